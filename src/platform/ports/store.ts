export type StoredValue = string | number | boolean | null;

/** A small persistent key-value store: reads and writes work on memory, `persist` saves it. */
export interface KeyValuePort {
  init(): Promise<void>;
  read(key: string): StoredValue | undefined;
  write(key: string, value: StoredValue): void;
  persist(): Promise<void>;
}
