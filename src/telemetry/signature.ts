import type { TelemetrySettings } from '../config/types';
import { AD_NETWORK, IMPRESSION_EVENT } from './urls';

/** HMAC-SHA1 (RFC 2104) of `message` under `key`: 20 bytes. */
export type HmacSha1 = (key: Uint8Array, message: Uint8Array) => Promise<Uint8Array>;

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url (RFC 4648, "-" and "_") without "=" padding. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] as number;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    out += BASE64URL[b0 >> 2];
    out += BASE64URL[((b0 & 0x03) << 4) | ((b1 ?? 0) >> 4)];
    if (b1 !== undefined) out += BASE64URL[((b1 & 0x0f) << 2) | ((b2 ?? 0) >> 6)];
    if (b2 !== undefined) out += BASE64URL[b2 & 0x3f];
  }
  return out;
}

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * The `_s` of an impression event sent at `time` (decimal Unix milliseconds). The server
 * compares the lower-cased form, so the case of the encoded letters is given up.
 */
export async function eventSignature(
  mac: HmacSha1,
  settings: TelemetrySettings,
  time: string,
): Promise<string> {
  const message = `${settings.appKey}:${time}:${AD_NETWORK}:${IMPRESSION_EVENT}`;
  const digest = await mac(utf8(settings.signingKey), utf8(message));
  return encodeURIComponent(base64UrlNoPad(digest)).replace(/[A-Z]/g, (c) => c.toLowerCase());
}
