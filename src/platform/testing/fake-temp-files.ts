import type { TemporaryDirectory, TemporaryFiles } from '../ports';

/**
 * A temporary directory in memory at "/tmp". `failDirectory` makes opening it fail, and
 * `failWrites` makes every write fail; `writes` records each write in order.
 */
export class MemoryTemporaryFiles implements TemporaryFiles {
  readonly path = '/tmp';
  failDirectory = false;
  failWrites = false;
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];

  async directory(): Promise<TemporaryDirectory> {
    if (this.failDirectory) throw new Error('no temporary directory');
    return {
      path: this.path,
      writeFile: async (name, bytes) => {
        if (this.failWrites) throw new Error(`cannot write ${name}`);
        if (/[/\\]/.test(name)) throw new Error(`not a plain file name: ${name}`);
        const path = `${this.path}/${name}`;
        this.files.set(path, bytes.slice());
        this.writes.push(path);
        return path;
      },
    };
  }
}
