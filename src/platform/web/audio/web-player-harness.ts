import type { AssetBundle, AudioSource, MediaReachability } from '../../ports';
import { CachingSource } from './caching-source';
import { FakeMediaNet } from './fake-media-element';
import { WebAudioPlayer } from './web-audio-player';

/** Tests' asset keys resolve to this origin. */
export const ASSET_ORIGIN = 'http://app.test/';

export const testAssets: AssetBundle = {
  url: (key) => ASSET_ORIGIN + key,
  load: () => Promise.reject(new Error('not in tests')),
  loadRange: () => Promise.reject(new Error('not in tests')),
};

/** The asset source of item `i`, tagged with its index. */
export function assetSource(i: number, kind: AudioSource<number>['kind'] = 'progressive') {
  return { kind, uri: `asset:///t${i}.mp3`, tag: i } satisfies AudioSource<number>;
}

/** The URL an element is pointed at for item `i`. */
export function urlOf(i: number): string {
  return `${ASSET_ORIGIN}t${i}.mp3`;
}

/** URLs that cannot be loaded now, as offline without a stored copy. */
export class FakeReachability implements MediaReachability {
  readonly unreachable = new Set<string>();
  async canLoad(url: string): Promise<boolean> {
    return !this.unreachable.has(url);
  }
}

/** A web audio player over fake media elements; run it under fake timers. */
export function fakeWebPlayer<Tag>(
  options: {
    net?: FakeMediaNet;
    caching?: CachingSource;
    reachability?: MediaReachability;
    createElement?: () => HTMLAudioElement;
  } = {},
) {
  const net = options.net ?? new FakeMediaNet();
  const reachability = options.reachability ?? new FakeReachability();
  let seed = 7;
  const player = new WebAudioPlayer<Tag>({
    assets: testAssets,
    // A fixed sequence, so shuffle orders repeat from run to run.
    random: { nextInt: (max) => (seed = (seed * 31 + 11) % 997) % (max + 1) },
    caching: options.caching ?? new CachingSource(undefined, () => Promise.reject(new Error())),
    createElement: options.createElement ?? net.create,
    reachability,
  });
  return { player, net, reachability };
}
