/*
 * Runs sample user agent strings through the two parsing functions and checks the operating system
 * and Android API level they return.
 */
import { describe, expect, it } from 'vitest';
import { androidApiLevelFromUserAgent, osFromUserAgent } from './device-info';

const android = (v: string) =>
  `Mozilla/5.0 (Linux; Android ${v}; Pixel) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36`;

describe('device information from the user agent', () => {
  // Some strings name two systems: the Android one also contains "Linux" and the iPhone one "Mac
  // OS X", so the more specific name has to win.
  it.each([
    [android('10; K'), 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'linux'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'macos'],
  ])('%s is %s', (ua, os) => {
    expect(osFromUserAgent(ua)).toBe(os);
  });

  // Versions come with one, two or three parts, and 8.1 must give 27 although its major version
  // alone is ambiguous.
  it.each([
    ['4.4.2', 19],
    ['5.1', 22],
    ['8.1.0', 27],
    ['10', 29],
    ['13', 33],
    ['14', 34],
  ])('Android %s is API level %i', (version, level) => {
    expect(androidApiLevelFromUserAgent(android(version))).toBe(level);
  });

  it('knows no API level off Android', () => {
    expect(androidApiLevelFromUserAgent('Mozilla/5.0 (X11; Linux x86_64)')).toBeUndefined();
  });
});
