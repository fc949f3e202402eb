/** Storage for short secret texts; an absent key reads as the empty text. */
export interface SecureStorage {
  read(key: string): Promise<string>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
