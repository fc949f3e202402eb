export interface PushService {
  /** Tells the SDK the user accepted the privacy notice; no other call comes before it. */
  setPrivacyConsent(granted: boolean): Promise<void>;
  init(options: { appKey: string; channel: string; production: boolean }): Promise<void>;
  registrationId(): Promise<string>;
  onEvent(handler: (event: { kind: string; payload: unknown }) => void): () => void;
}
