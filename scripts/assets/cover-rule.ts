import type { AssetSpec } from '../../src/config/asset-list';

type TrackSpec = Extract<AssetSpec, { kind: 'track' }>;

/**
 * Whether a track's ID3 tag embeds front-cover artwork. Every fourth track goes without,
 * so the player's fallback to the default music icon gets exercised on real files.
 */
export function trackHasCover(spec: Pick<TrackSpec, 'index'>): boolean {
  return spec.index % 4 !== 3;
}
