import type { AssetBundle, Logger, TagWorker } from '../platform/ports';
import { ID3_HEADER_SIZE, readId3Header } from './id3-header';

/** The embedded picture of an asset's ID3v2 tag. */
export interface PictureExtractor {
  /** The picture bytes, or nothing; never fails. */
  extract(assetKey: string): Promise<Uint8Array | undefined>;
}

/**
 * Reads the asset's 10-byte tag header, then only the tag's bytes, and has the tag worker
 * find the picture in them: the cost does not grow with the length of the audio.
 */
export class TagPictureExtractor implements PictureExtractor {
  constructor(
    private readonly assets: Pick<AssetBundle, 'loadRange'>,
    private readonly worker: TagWorker,
    /** A file without a readable picture is normal: failures are diagnostics. */
    private readonly logger: Logger,
  ) {}

  async extract(assetKey: string): Promise<Uint8Array | undefined> {
    try {
      const head = await this.assets.loadRange(assetKey, 0, ID3_HEADER_SIZE);
      const header = readId3Header(head);
      if (!header) return undefined;
      const rest = await this.assets.loadRange(assetKey, ID3_HEADER_SIZE, header.length);
      const tag = new Uint8Array(ID3_HEADER_SIZE + rest.length);
      tag.set(head.subarray(0, ID3_HEADER_SIZE));
      tag.set(rest, ID3_HEADER_SIZE);
      return await this.worker.extractPicture(tag);
    } catch (error) {
      this.logger.debug(`Artwork of ${assetKey}: ${String(error)}`);
      return undefined;
    }
  }
}
