/** Where the local experience record is kept: one text value. */
export interface ExperienceStore {
  /** The stored text, or null when nothing is stored. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}
