/** One encrypted text value under a fixed key. Every operation may throw. */
export interface SecureValueStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  delete(): Promise<void>;
}
