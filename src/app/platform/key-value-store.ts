/** The phone's persistent key-value store: text keys, structured (JSON-compatible) values. */
export abstract class KeyValueStore {
  /** Completes when the store can be used. */
  abstract ready(): Promise<void>;
  /** The value stored under the key, or null when there is none (or it cannot be read back). */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  /** Removes the key; no error when it is absent. */
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
}
