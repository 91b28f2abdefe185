/*
 * Checks the event signature from the bottom up: first the HMAC on WebCrypto, then the base64url
 * encoder, then the function that joins them. Fixed expected values pin the exact output, while
 * random input tests the encoder against a second implementation and the signature against its
 * allowed form. The small helpers below convert between text, hex and bytes for these cases.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlNoPad, eventSignature } from './signature';
import { subtleHmacSha1 } from './subtle-hmac';

/**
 * Reads two digits per byte, so "0102" gives 1 and 2. An odd last digit would be dropped silently.
 */
const hex = (text: string) =>
  Uint8Array.from(text.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
const bytes = (text: string) => new TextEncoder().encode(text);
const repeat = (byte: number, n: number) => new Uint8Array(n).fill(byte);
/**
 * Without the padding, a byte such as 0x0b would print as "b" and the digest would come out
 * shorter than its 40 digits.
 */
const toHex = (data: Uint8Array) =>
  Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
const randomBytes = (n: number) => crypto.getRandomValues(new Uint8Array(n));
/** The platform's own base64, turned into base64url without padding. */
const referenceBase64Url = (data: Uint8Array) =>
  btoa(String.fromCharCode(...data))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

describe('HMAC-SHA1 on WebCrypto', () => {
  // RFC 2202, section 3.
  it.each([
    [1, repeat(0x0b, 20), bytes('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [
      2,
      bytes('Jefe'),
      bytes('what do ya want for nothing?'),
      'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
    ],
    [3, repeat(0xaa, 20), repeat(0xdd, 50), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [
      4,
      hex('0102030405060708090a0b0c0d0e0f10111213141516171819'),
      repeat(0xcd, 50),
      '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
    ],
    [
      5,
      repeat(0x0c, 20),
      bytes('Test With Truncation'),
      '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04',
    ],
    [
      6,
      repeat(0xaa, 80),
      bytes('Test Using Larger Than Block-Size Key - Hash Key First'),
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
    [
      7,
      repeat(0xaa, 80),
      bytes('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    ],
  ])('RFC 2202 test case %i', async (_case, key, message, digest) => {
    expect(toHex(await subtleHmacSha1(key, message))).toBe(digest);
  });

  it('accepts an empty key, which RFC 2104 pads with zeros like any other', async () => {
    // Python: hmac.new(b'', b'message', hashlib.sha1).hexdigest()
    expect(toHex(await subtleHmacSha1(new Uint8Array(), bytes('message')))).toBe(
      'd5d1ed05121417247616cfc8378f360a39da7cfa',
    );
  });
});

describe('base64url without padding', () => {
  it('matches an independent encoder for every length modulo 3', () => {
    // Lengths 0 to 39 end in each kind of last group: three bytes give four characters, two give
    // three and one gives two.
    for (let length = 0; length < 40; length++) {
      const data = randomBytes(length);
      expect(base64UrlNoPad(data)).toBe(referenceBase64Url(data));
    }
    // These 24 bits split into the six-bit values 62, 63, 62 and 63, so both characters that
    // differ from plain base64 appear for certain, which random data cannot promise.
    expect(base64UrlNoPad(Uint8Array.of(0xfb, 0xff, 0xbf))).toBe('-_-_');
  });
});

describe('event signature', () => {
  // Computed with Python's hmac and base64 modules.
  it.each([
    [
      'k3yK3y!!',
      '6f1c2a4e-9b3d-4f5a-8c7e-1d2b3a4c5e6f',
      '1700000000000',
      'hoz2mzi8slg7vl5fxrjma4a3_e4',
    ],
    [
      's3cr3tK!',
      '00000000-0000-4000-8000-000000000000',
      '1234567890123',
      '0fbq0dwytxwmdzct3b1jurz54bo',
    ],
    ['', '00000000-0000-4000-8000-000000000000', '1', 'te9n_ougl9njjmw84znkhjsy4as'],
  ])('key %j, app key %s, time %s', async (signingKey, appKey, time, expected) => {
    // The base URL does not enter the signature. The signed text joins the app key, the time, the
    // ad network and the event name with colons, so changing either of those two constants changes
    // every expected value here.
    const settings = { baseUrl: 'https://t.example/', appKey, signingKey };
    expect(await eventSignature(subtleHmacSha1, settings, time)).toBe(expected);
  });

  // The length follows from the 20-byte digest: six full groups give 24 characters and the two
  // bytes left give three. Percent-encoding adds nothing, since it leaves this alphabet as it is.
  it('is always 27 characters of lower-case letters, digits, "-" and "_"', async () => {
    for (let i = 0; i < 50; i++) {
      const settings = {
        baseUrl: 'https://t.example/',
        appKey: toHex(randomBytes(18)),
        signingKey: toHex(randomBytes(4)),
      };
      // Numbers of this size turn into plain decimal digits, "1000000000000" for the first, with
      // no exponent.
      expect(await eventSignature(subtleHmacSha1, settings, String(1e12 + i))).toMatch(
        /^[a-z0-9_-]{27}$/,
      );
    }
  });
});
