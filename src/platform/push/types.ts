/** One push event or error as the push SDK hands it over. */
export interface PushEvent {
  kind: string;
  payload: unknown;
}

/**
 * The push-notification SDK. Nothing may be called before `setPrivacyConsent(true)`: the SDK
 * collects personal data from its first call on.
 */
export interface PushService {
  /** Records whether the user accepted the privacy notice. */
  setPrivacyConsent(granted: boolean): Promise<void>;
  init(options: { appKey: string; channel: string; production: boolean }): Promise<void>;
  /** The SDK's answer map; its "res" entry is this phone's registration id. */
  getRegistrationId(): Promise<Record<string, unknown>>;
  /** Installs the receiver of push events and errors; returns its removal. */
  addEventHandler(onEvent: (event: PushEvent) => void, onError: (error: unknown) => void): () => void;
}
