import type { NetworkConditions } from '../../ports';

/** The Network Information API's fields that say data costs (Chromium has them). */
interface ConnectionInfo {
  readonly saveData?: boolean;
  readonly type?: string;
  readonly metered?: boolean;
}

/** Data is costly when the browser says so: Data Saver on, a cellular or metered link. */
export function webNetworkConditions(win: Window): NetworkConditions {
  return {
    dataIsCostly: () => {
      const connection = (win.navigator as Navigator & { connection?: ConnectionInfo }).connection;
      return (
        connection?.saveData === true ||
        connection?.metered === true ||
        connection?.type === 'cellular'
      );
    },
    onBackOnline: (listener) => {
      win.addEventListener('online', listener);
      return () => win.removeEventListener('online', listener);
    },
  };
}
