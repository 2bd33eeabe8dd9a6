/** Where the local experience record is kept: one text value, shared by every tab of the origin. */
export interface ExperienceStore {
  /** The stored text, or null when nothing is stored. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  /** Runs `work` (a read and a write) while no other tab runs its own for this record. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Calls `onChange` whenever another tab changes the record; returns the way to stop. */
  watch(onChange: () => void): () => void;
}
