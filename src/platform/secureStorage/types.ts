/** Storage for short secret texts; an absent key reads as the empty text. */
export interface SecureStorage {
  read(key: string): Promise<string>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Gets ready, ahead of the first write, what that write would otherwise set up first (the
   * browser's sealing key and its database); never fails.
   */
  prepare?(): Promise<void>;
}
