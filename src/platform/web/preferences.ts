import type { Preferences } from '../ports';

type Kind = 'boolean' | 'number' | 'string';

/**
 * Preferences in `localStorage`, one JSON value per key. A key holding a value of
 * another type fails the read, as a typed store would.
 */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  getBool(key: string): Promise<boolean | undefined> {
    return this.read(key, 'boolean') as Promise<boolean | undefined>;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  getInt(key: string): Promise<number | undefined> {
    return this.read(key, 'number') as Promise<number | undefined>;
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }
  getString(key: string): Promise<string | undefined> {
    return this.read(key, 'string') as Promise<string | undefined>;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  private async read(key: string, kind: Kind): Promise<unknown> {
    const text = this.storage.getItem(key);
    if (text === null) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new TypeError(`Preference ${key} holds malformed data`);
    }
    if (typeof value !== kind) throw new TypeError(`Preference ${key} is not a ${kind}`);
    return value;
  }

  private async write(key: string, value: boolean | number | string): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }
}

/** Opens the store; a browser without usable storage fails here, not later. */
export async function openWebPreferences(): Promise<Preferences> {
  return new LocalStoragePreferences(window.localStorage);
}
