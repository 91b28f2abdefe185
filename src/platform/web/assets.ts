import type { AssetBundle } from '../ports';

/** Assets are files served from the app's own origin, beside index.html. */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly baseUrl: string) {}

  url(key: string): string {
    return new URL(key.replace(/^\/+/, ''), this.baseUrl).href;
  }

  async load(key: string): Promise<Uint8Array> {
    const response = await fetch(this.url(key));
    if (!response.ok) throw new Error(`Asset ${key}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
