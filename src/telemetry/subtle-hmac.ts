import type { HmacSha1 } from './signature';

/**
 * HMAC-SHA1 on WebCrypto, present in browsers and in Node alike. WebCrypto refuses an
 * empty HMAC key; RFC 2104 pads the key with zero bytes, so one zero byte is the same key.
 */
export const subtleHmacSha1: HmacSha1 = async (key, message) => {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('HMAC-SHA1 needs WebCrypto, which this platform lacks');
  // Copies: WebCrypto takes views over a plain ArrayBuffer only.
  const raw = key.length > 0 ? new Uint8Array(key) : new Uint8Array(1);
  const cryptoKey = await subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  const mac = await subtle.sign('HMAC', cryptoKey, new Uint8Array(message));
  return new Uint8Array(mac);
};
