import { describe, expect, it } from 'vitest';
import { artworkReference } from '../../audio/artwork-files';
import { OpfsTemporaryFiles, referencedName, type OpfsStorage } from './temp-files';

/** The few calls of the origin private file system that the temporary files make. */
class MemoryFolder {
  readonly folders = new Map<string, MemoryFolder>();
  readonly files = new Map<string, Uint8Array>();

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    let folder = this.folders.get(name);
    if (!folder) {
      if (!options.create) throw new DOMException(name, 'NotFoundError');
      folder = new MemoryFolder();
      this.folders.set(name, folder);
    }
    return folder;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    if (!this.files.has(name)) {
      if (!options.create) throw new DOMException(name, 'NotFoundError');
      this.files.set(name, new Uint8Array());
    }
    return {
      getFile: async () => new Blob([this.files.get(name)!.slice()]),
      createWritable: async () => {
        const parts: Uint8Array<ArrayBuffer>[] = [];
        return {
          write: async (bytes: Uint8Array) => void parts.push(bytes.slice()),
          close: async () =>
            void this.files.set(name, new Uint8Array(await new Blob(parts).arrayBuffer())),
          abort: async () => {},
        };
      },
    };
  }
}

function opfs() {
  const root = new MemoryFolder();
  // The fake answers only the calls made here; the full handle type has many more.
  const storage = { getDirectory: async () => root } as unknown as OpfsStorage;
  return { root, files: new OpfsTemporaryFiles(storage) };
}

describe('OpfsTemporaryFiles', () => {
  it('writes into the "tmp" folder and answers the absolute path', async () => {
    const { root, files } = opfs();
    const directory = await files.directory();
    expect(directory.path).toBe('/tmp');
    expect(await directory.writeFile('music.png', Uint8Array.of(1, 2, 3))).toBe('/tmp/music.png');
    await directory.writeFile('music.png', Uint8Array.of(9));
    expect(root.folders.get('tmp')?.files.get('music.png')).toEqual(Uint8Array.of(9));
  });

  it.each(['../escape.jpg', 'image/x.jpg', 'image\\x.jpg', '..', '.', ''])(
    'refuses to write %j',
    async (name) => {
      const { root, files } = opfs();
      const directory = await files.directory();
      await expect(directory.writeFile(name, Uint8Array.of(1))).rejects.toThrow(/plain file name/);
      expect(root.folders.get('tmp')?.files.size).toBe(0);
    },
  );

  it.each(['music.png', 'imageTrack 1.jpg', 'image100% #1?.jpg', 'imageÉté – ünïcødé.jpg'])(
    'reads %s back through its artwork reference',
    async (name) => {
      const { files } = opfs();
      const path = await (await files.directory()).writeFile(name, Uint8Array.of(7, 8));
      const reference = artworkReference(path);
      expect(reference.startsWith('file:////tmp/')).toBe(true);
      // As Node parses it (four slashes kept) and as browsers do (folded into three).
      for (const parsed of [new URL(reference).href, reference.replace('file:////', 'file:///')]) {
        expect(referencedName(parsed)).toBe(name);
        expect(await files.readReference(parsed)).toEqual(Uint8Array.of(7, 8));
      }
    },
  );

  it.each([
    'file:///etc/passwd',
    'file:////etc/passwd',
    'file:///tmpx/music.png',
    'file:////tmp/sub/x.jpg',
    'file:////tmp/a%2Fb.jpg',
    'file:////tmp/%2E%2E',
    'file://host/tmp/music.png',
    'https://example.com//tmp/music.png',
    'file:////tmp/music.png?x',
    'not a reference',
  ])('reads nothing for %s', async (uri) => {
    const { files } = opfs();
    await (await files.directory()).writeFile('music.png', Uint8Array.of(1));
    expect(await files.readReference(uri)).toBeUndefined();
  });

  it('reads nothing for a missing file, and fails without a file system', async () => {
    expect(await opfs().files.readReference('file:////tmp/none.jpg')).toBeUndefined();
    await expect(new OpfsTemporaryFiles(undefined).directory()).rejects.toThrow();
  });
});
