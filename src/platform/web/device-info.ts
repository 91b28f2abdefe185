import type { DeviceInfo, OperatingSystem } from '../ports';

export function osFromUserAgent(ua: string): OperatingSystem {
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Windows/i.test(ua)) return 'windows';
  if (/Macintosh|Mac OS X/i.test(ua)) return 'macos';
  if (/Linux|X11|CrOS/i.test(ua)) return 'linux';
  return 'other';
}

/** Android release to API level, for the releases a user agent names. */
const API_LEVELS: readonly [number, number, number][] = [
  // [major, minor, api]
  [4, 4, 19],
  [5, 0, 21],
  [5, 1, 22],
  [6, 0, 23],
  [7, 0, 24],
  [7, 1, 25],
  [8, 0, 26],
  [8, 1, 27],
  [9, 0, 28],
  [10, 0, 29],
  [11, 0, 30],
  [12, 0, 31],
  [13, 0, 33],
  [14, 0, 34],
  [15, 0, 35],
  [16, 0, 36],
];

/** The API level of the newest release not newer than the one the user agent names. */
export function androidApiLevelFromUserAgent(ua: string): number | undefined {
  const match = /Android (\d+)(?:\.(\d+))?/i.exec(ua);
  if (!match) return undefined;
  const major = Number(match[1]);
  const minor = Number(match[2] ?? 0);
  let level: number | undefined;
  for (const [ma, mi, api] of API_LEVELS) {
    if (ma < major || (ma === major && mi <= minor)) level = api;
  }
  if (major > 16) level = 36 + (major - 16);
  return level ?? (major >= 1 ? 1 : undefined);
}

export function webDeviceInfo(ua: string): DeviceInfo {
  return {
    os: osFromUserAgent(ua),
    androidApiLevel: async () => androidApiLevelFromUserAgent(ua),
  };
}
