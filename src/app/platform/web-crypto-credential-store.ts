/*
 * Encrypts strings on their way into one IndexedDB object store and decrypts them on the way out.
 * The encryption key sits in the same store under an entry of its own, and is loaded, or generated
 * if there is none, when a value is first sealed or opened. Database and key are held as promises,
 * so overlapping calls share one opening and one key load.
 */
import { Injectable } from '@angular/core';
import { CredentialStore } from './credential-store';

const DATABASE = 'rudvane-credentials';
const TABLE = 'secrets';
/**
 * Renaming this entry would make the store generate a new key, and values sealed under the old one
 * could no longer be decrypted.
 */
const KEY_ENTRY = 'encryption-key';

/**
 * Decryption needs the very IV used to encrypt, so the two are stored together.
 */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The browser has no protected store, so secrets are sealed with AES-GCM under a key that
 * WebCrypto creates as non-extractable and IndexedDB keeps: the stored bytes alone reveal nothing.
 */
@Injectable()
export class WebCryptoCredentialStore extends CredentialStore {
  private database?: Promise<IDBDatabase>;
  private encryptionKey?: Promise<CryptoKey>;

  /**
   * Gives null for an unknown key, but rejects when the stored data fails AES-GCM's authentication
   * or was sealed under another key.
   */
  async get(key: string): Promise<string | null> {
    const sealed = (await this.request('readonly', (table) => table.get(this.entry(key)))) as
      SealedValue | undefined;
    if (!sealed) {
      return null;
    }
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    // A fresh IV for each write, even of the same key: AES-GCM loses its protection if an IV
    // repeats under one encryption key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    // Opened only after encryption has finished, since an IndexedDB transaction commits itself
    // once it is left idle across an await.
    await this.request('readwrite', (table) => table.put(sealed, this.entry(key)));
  }

  async remove(key: string): Promise<void> {
    await this.request('readwrite', (table) => table.delete(this.entry(key)));
  }

  // Caller keys live apart from the key entry so that no caller key can overwrite it.
  private entry(key: string): string {
    return `value:${key}`;
  }

  private key(): Promise<CryptoKey> {
    // Assigned before anything is awaited; otherwise two first calls could each generate a key,
    // and values sealed under the overwritten one would be lost.
    this.encryptionKey ??= this.loadOrCreateKey();
    return this.encryptionKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = (await this.request('readonly', (table) => table.get(KEY_ENTRY))) as
      CryptoKey | undefined;
    if (stored) {
      return stored;
    }
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Saved before it is returned, so nothing is sealed under a key that could not be stored.
    await this.request('readwrite', (table) => table.put(created, KEY_ENTRY));
    return created;
  }

  private async request(
    mode: IDBTransactionMode,
    operation: (table: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const request = operation(database.transaction(TABLE, mode).objectStore(TABLE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Credential store request failed'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      // Runs when the database is first created; another table would need a higher version number.
      // The table has no key path, so put takes the key as its second argument.
      request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () =>
        reject(request.error ?? new Error('Credential store cannot be opened'));
    });
    return this.database;
  }
}
