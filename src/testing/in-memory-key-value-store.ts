import { KeyValueStore } from '../app/platform/key-value-store';
import { ScriptedFailure } from './scripted-failure';

/**
 * Holds entries as JSON text, the way the phone's store does, so that stored values never alias;
 * a test may plant damaged text in `entries`, which reads as absent like on the phone.
 */
export class InMemoryKeyValueStore extends KeyValueStore {
  readonly failure = new ScriptedFailure();
  readonly entries = new Map<string, string>();

  async ready(): Promise<void> {
    this.failure.throwIfArmed('ready');
  }

  async get(key: string): Promise<unknown> {
    this.failure.throwIfArmed('get');
    const text = this.entries.get(key);
    if (text === undefined) {
      return null;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    this.failure.throwIfArmed('set');
    this.entries.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.failure.throwIfArmed('remove');
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    this.failure.throwIfArmed('keys');
    return [...this.entries.keys()];
  }

  /** Makes the next operation fail, or the next one of the named kind ("get", "set", ...). */
  failNext(error?: Error, operation?: string): void {
    this.failure.failNext(error, operation);
  }
}
