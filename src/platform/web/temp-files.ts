import type { TemporaryDirectory, TemporaryFiles } from '../ports';

/** The folder of the Origin Private File System that serves as the temporary directory. */
const FOLDER = 'tmp';
const PATH = `/${FOLDER}`;

/** The part of the Origin Private File System that this file uses. */
export interface OpfsStorage {
  getDirectory(): Promise<FileSystemDirectoryHandle>;
}

/**
 * The temporary directory on the Origin Private File System: the folder "tmp" of the
 * origin's private root, whose absolute path is "/tmp". Files are written whole; only
 * plain names (no "/", "\", "." or "..") are accepted, so nothing lands outside it.
 */
export class OpfsTemporaryFiles implements TemporaryFiles {
  constructor(private readonly storage: OpfsStorage | undefined) {}

  async directory(): Promise<TemporaryDirectory> {
    const folder = await this.folder();
    return {
      path: PATH,
      writeFile: async (name, bytes) => {
        if (!isPlainName(name)) throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
        const handle = await folder.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        try {
          await writable.write(bytes as Uint8Array<ArrayBuffer>);
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => {});
          throw error;
        }
        return `${PATH}/${name}`;
      },
    };
  }

  /**
   * The bytes of the file an artwork reference ("file:///" + absolute path) names, or
   * nothing for a missing file, another scheme, or a path outside the temporary directory.
   */
  async readReference(uri: string): Promise<Uint8Array | undefined> {
    const name = referencedName(uri);
    if (name === undefined) return undefined;
    try {
      const folder = await this.folder();
      const file = await (await folder.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      return undefined;
    }
  }

  private async folder(): Promise<FileSystemDirectoryHandle> {
    if (!this.storage) throw new Error('This browser has no origin private file system');
    const root = await this.storage.getDirectory();
    return root.getDirectoryHandle(FOLDER, { create: true });
  }
}

/** The name of the temporary file a reference leads to, if it leads to one. */
export function referencedName(uri: string): string | undefined {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'file:' || url.host !== '' || url.search || url.hash) return undefined;
  // "file:///" + "/tmp/name" keeps the path "//tmp/name" in some URL parsers; browsers
  // fold the leading slashes into one.
  const path = url.pathname.replace(/^\/+/, '/');
  const prefix = `${PATH}/`;
  if (!path.startsWith(prefix)) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(path.slice(prefix.length));
  } catch {
    return undefined;
  }
  return isPlainName(name) ? name : undefined;
}

function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}
