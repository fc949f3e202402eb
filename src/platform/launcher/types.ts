export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to the system; false when it could not be opened. */
  open(url: string): Promise<boolean>;
}
