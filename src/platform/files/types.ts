/**
 * Stores whole byte arrays by path; read gives null for an absent file.
 */
export interface Files {
  /** The platform's temporary directory. */
  temporaryDirectory(): Promise<string>;
  write(path: string, data: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array | null>;
  remove(path: string): Promise<void>;
}
