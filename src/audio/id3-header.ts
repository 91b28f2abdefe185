/** Bytes in an ID3v2 tag header (and footer). */
export const ID3_HEADER_SIZE = 10;

/** The fixed header at the start of an ID3v2 tag. */
export interface Id3Header {
  /** 2, 3 or 4 (ID3v2.2, v2.3, v2.4). */
  readonly version: 2 | 3 | 4;
  readonly flags: number;
  /** Bytes of the tag after the header, as declared (footer not included). */
  readonly size: number;
  /** Bytes from the start of the header to the end of the declared tag. */
  readonly length: number;
}

/**
 * Reads the ID3v2 header at the start of `bytes`, or nothing when there is none: wrong
 * magic, an unknown major version, a revision of 0xFF or a size that is not syncsafe.
 */
export function readId3Header(bytes: Uint8Array): Id3Header | undefined {
  if (bytes.length < ID3_HEADER_SIZE) return undefined;
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined;
  const version = bytes[3]!;
  if (version !== 2 && version !== 3 && version !== 4) return undefined;
  if (bytes[4] === 0xff) return undefined;
  const size = syncsafe(bytes, 6);
  if (size === undefined) return undefined;
  return { version, flags: bytes[5]!, size, length: ID3_HEADER_SIZE + size };
}

/** A 28-bit syncsafe integer (7 bits per byte), or nothing when a high bit is set. */
export function syncsafe(bytes: Uint8Array, at: number): number | undefined {
  const a = bytes[at]!;
  const b = bytes[at + 1]!;
  const c = bytes[at + 2]!;
  const d = bytes[at + 3]!;
  if ((a | b | c | d) & 0x80) return undefined;
  return (a << 21) | (b << 14) | (c << 7) | d;
}
