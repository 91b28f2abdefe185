/*
 * Runs `LocalStoragePreferences` over an in-memory `Storage` that can be switched to refuse
 * writes. The tests cover values read back by type, bad stored text and a failed write.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './preferences';

class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  full = false;
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // A missing key must give null, as `localStorage` does; the preferences turn that into
    // undefined.
    return this.map.get(key) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.map.set(key, value);
  }
}

describe('LocalStoragePreferences', () => {
  it('round-trips each type and answers undefined for a missing key', async () => {
    const prefs = new LocalStoragePreferences(new MapStorage());
    await prefs.setBool('b', true);
    // `setInt` drops the fraction before storing, so 42.9 reads back as 42.
    await prefs.setInt('i', 42.9);
    await prefs.setString('s', 'x');
    expect([await prefs.getBool('b'), await prefs.getInt('i'), await prefs.getString('s')]).toEqual(
      [true, 42, 'x'],
    );
    expect(await prefs.getBool('missing')).toBeUndefined();
  });

  it.each([
    ['a value of another type', '"true"'],
    ['malformed data', '{not json'],
  ])('fails the read of %s', async (_name, raw) => {
    const storage = new MapStorage();
    // Written directly to bypass the JSON encoding of `setBool`: `"true"` parses to a string and
    // fails the type check, while `{not json` fails to parse.
    storage.setItem('licenseAgreementAccepted', raw);
    await expect(
      new LocalStoragePreferences(storage).getBool('licenseAgreementAccepted'),
    ).rejects.toThrow(TypeError);
  });

  it('fails a write when the storage is full', async () => {
    const storage = new MapStorage();
    storage.full = true;
    await expect(new LocalStoragePreferences(storage).setBool('k', true)).rejects.toThrow();
  });
});
