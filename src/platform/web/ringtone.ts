import type { PermissionStatus, Permissions, RingtoneService } from '../ports';

/**
 * Raised by every call of the web ringtone service. A browser has no system sounds to
 * change, so this is the "service missing" case: deliberately not a
 * `RingtonePlatformError`, which would mean the service exists and refused.
 */
export class RingtoneServiceUnavailableError extends Error {
  override readonly name = 'RingtoneServiceUnavailableError';
  constructor(operation: string) {
    super(`No ringtone service in the browser (${operation})`);
  }
}

const unavailable =
  <T>(operation: string) =>
  (): Promise<T> =>
    Promise.reject(new RingtoneServiceUnavailableError(operation));

/** The browser's ringtone service: there is none, so the first call fails. */
export const webRingtoneService: RingtoneService = {
  platformSdkVersion: unavailable<number>('platformSdkVersion'),
  setRingtoneFromAsset: unavailable<boolean>('setRingtoneFromAsset'),
  setNotificationFromAsset: unavailable<boolean>('setNotificationFromAsset'),
  setAlarmFromAsset: unavailable<boolean>('setAlarmFromAsset'),
  setRingtoneFromUrl: unavailable<boolean>('setRingtoneFromUrl'),
  setNotificationFromUrl: unavailable<boolean>('setNotificationFromUrl'),
  setAlarmFromUrl: unavailable<boolean>('setAlarmFromUrl'),
};

/** A page keeps its own storage without asking; there is no shared storage to grant. */
export const webPermissions: Permissions = {
  requestStorage: (): Promise<PermissionStatus> => Promise.resolve('granted'),
};
