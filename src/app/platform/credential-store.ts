/** The phone's protected store for secrets (the API key and token). Values are texts. */
export abstract class CredentialStore {
  /** The text stored under the key, or null when there is none. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  /** Removes the key; no error when it is absent. */
  abstract remove(key: string): Promise<void>;
}
