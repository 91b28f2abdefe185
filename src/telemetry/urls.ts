import type { TelemetrySettings } from '../config/types';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
const PROTOCOL_VERSION = '3';
export const AD_NETWORK = 'admob';
export const IMPRESSION_EVENT = 'i';

/**
 * Encodes one query component: everything but RFC 3986's unreserved characters
 * (letters, digits, "-", ".", "_", "~") percent-encoded, a space as "+".
 * `encodeURIComponent` also leaves the reserved sub-delimiters ! ' ( ) * alone, so
 * those are encoded here.
 */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeQuery(params: readonly (readonly [string, string])[]): string {
  return params.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
}

/** Only the host name of the configured base URL is used: its scheme, port and path are not. */
export function telemetryHost(baseUrl: string): string {
  let host: string;
  try {
    host = new URL(baseUrl).hostname;
  } catch {
    throw new Error(`Telemetry base URL is not a URL: "${baseUrl}"`);
  }
  if (!host) throw new Error(`Telemetry base URL has no host: "${baseUrl}"`);
  return host;
}

function telemetryUrl(baseUrl: string, path: string, params: [string, string][]): string {
  return `https://${telemetryHost(baseUrl)}${path}?${encodeQuery(params)}`;
}

export interface PingParams {
  readonly launch: boolean;
  readonly resumed: boolean;
  /** Unix time in milliseconds. */
  readonly now: number;
}

export function pingUrl(settings: TelemetrySettings, ping: PingParams): string {
  return telemetryUrl(settings.baseUrl, PING_PATH, [
    ['_v', PROTOCOL_VERSION],
    ['a', settings.appKey],
    ['l', ping.launch ? '1' : '0'],
    ['f', ping.resumed ? '1' : '0'],
    ['_cb', String(ping.now)],
  ]);
}

/** `time` is the decimal text that was signed; `signature` is sent as it is. */
export function eventUrl(settings: TelemetrySettings, time: string, signature: string): string {
  return telemetryUrl(settings.baseUrl, EVENT_PATH, [
    ['_v', PROTOCOL_VERSION],
    ['a', settings.appKey],
    ['n', AD_NETWORK],
    ['e', IMPRESSION_EVENT],
    ['t', time],
    ['_s', signature],
  ]);
}
