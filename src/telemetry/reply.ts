import type { HttpResponse } from '../platform/ports';

/** The `charset` parameter of a Content-Type header, unquoted. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return match?.[2];
}

/**
 * The body as text, in the character set the reply declares. Without a declaration, or
 * with one no decoder knows, it is read as UTF-8, JSON's own encoding.
 */
export function decodeBody(response: HttpResponse): string {
  const label = charsetOf(response.contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(response.body);
}

/** Printed values are cut to this many characters: a huge reply must not flood the console. */
export const MAX_PRINTED_CHARS = 300;

/** `value` as JSON, cut to `MAX_PRINTED_CHARS` with a note of the full length. */
export function printable(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  if (text.length <= MAX_PRINTED_CHARS) return text;
  return `${text.slice(0, MAX_PRINTED_CHARS)}… (${text.length} characters)`;
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function parseReplyObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    const start = text.slice(0, 60).replace(/\s+/g, ' ');
    throw new SyntaxError(`Telemetry reply is not JSON: "${start}"`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Telemetry reply is not a JSON object: ${printable(value)}`);
  }
  return value as JsonObject;
}

/** An absent or null key is `undefined`; a value of another type is an error. */
export function optionalBoolean(reply: JsonObject, key: string): boolean | undefined {
  const value = reply[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') {
    throw new TypeError(`Telemetry reply: "${key}" is not a boolean: ${printable(value)}`);
  }
  return value;
}

/** Milliseconds: a whole number, not negative. */
export function optionalMillis(reply: JsonObject, key: string): number | undefined {
  const value = reply[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new TypeError(
      `Telemetry reply: "${key}" is not a whole number of milliseconds: ${printable(value)}`,
    );
  }
  return value;
}
