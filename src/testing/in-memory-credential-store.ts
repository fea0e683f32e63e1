/*
 * Keeps credentials in a map and lets a test arm a failure. Reads, writes and removals check for
 * it before touching the map, so a failed one rejects and leaves the entries as they were.
 */
import { CredentialStore } from '../app/platform/credential-store';
import { ScriptedFailure } from './scripted-failure';

export class InMemoryCredentialStore extends CredentialStore {
  readonly failure = new ScriptedFailure();
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    this.failure.throwIfArmed('get');
    // A stored empty string comes back as itself.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.failure.throwIfArmed('set');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.failure.throwIfArmed('remove');
    this.entries.delete(key);
  }

  /** Makes the next operation fail, or the next one of the named kind ("get", "set", ...). */
  failNext(error?: Error, operation?: string): void {
    this.failure.failNext(error, operation);
  }
}
