import { describe, expect, it } from 'vitest';
import { storedFileArtwork } from './media-session';

function objectUrls() {
  const created: { url: string; blob: Blob }[] = [];
  const revoked: string[] = [];
  return {
    created,
    revoked,
    urls: {
      createObjectURL: (blob: Blob) => {
        const url = `blob:test/${created.length}`;
        created.push({ url, blob });
        return url;
      },
      revokeObjectURL: (url: string) => void revoked.push(url),
    },
  };
}

const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2);

describe('storedFileArtwork', () => {
  it('shows a stored file through an object URL of its bytes', async () => {
    const { urls, created } = objectUrls();
    const resolve = storedFileArtwork(
      async (uri) => (uri === 'file:////tmp/imageA.jpg' ? JPEG : undefined),
      urls,
    );
    expect(await resolve('file:////tmp/imageA.jpg')).toBe('blob:test/0');
    expect(new Uint8Array(await created[0]!.blob.arrayBuffer())).toEqual(JPEG);
    expect(created[0]!.blob.type).toBe('image/jpeg');
    expect(await resolve('file:////tmp/missing.jpg')).toBeUndefined();
  });

  it('passes web URLs through and drops other schemes', async () => {
    const { urls, created } = objectUrls();
    const resolve = storedFileArtwork(async () => JPEG, urls);
    expect(await resolve('https://example.com/a.png')).toBe('https://example.com/a.png');
    expect(await resolve('content://media/1')).toBeUndefined();
    expect(created).toEqual([]);
  });

  it('keeps the latest four object URLs alive and revokes older ones', async () => {
    const { urls, revoked } = objectUrls();
    const resolve = storedFileArtwork(async () => JPEG, urls);
    for (let i = 0; i < 6; i++) await resolve('file:////tmp/music.png');
    expect(revoked).toEqual(['blob:test/0', 'blob:test/1']);
  });
});
