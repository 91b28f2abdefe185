/*
 * Resolves to false, rather than failing, where the browser lacks the storage manager or its
 * `persist` method.
 */
import type { StoragePersistence } from '../../ports';

/** `navigator.storage.persist()`, where the browser has it. */
export function webStoragePersistence(win: Window): StoragePersistence {
  return {
    persist: async () => {
      const storage = 'storage' in win.navigator ? win.navigator.storage : undefined;
      return typeof storage?.persist === 'function' ? storage.persist() : false;
    },
  };
}
