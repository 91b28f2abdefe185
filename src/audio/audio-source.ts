import type { AudioSource, AudioSourceKind, OperatingSystem } from '../platform/ports';
import type { QueueItem } from './queue-item';

/**
 * The player source for a queue item. On Android a network item goes through the caching
 * source, unless `caching` is off (items added to a running queue never use it). Anything
 * else is a URI source: DASH for ".mpd", HLS for ".m3u8", progressive otherwise. Fails when
 * the id is not an absolute URI.
 */
export function sourceForQueueItem(
  item: QueueItem,
  os: OperatingSystem,
  options: { caching: boolean } = { caching: true },
): AudioSource<QueueItem> {
  if (options.caching && os === 'android' && !item.id.startsWith('asset')) {
    return { kind: 'caching', uri: parseUri(item.id).href, tag: item };
  }
  const uri = parseUri(item.id);
  return { kind: streamKind(uri), uri: uri.href, tag: item };
}

function parseUri(id: string): URL {
  return new URL(id);
}

function streamKind(uri: URL): AudioSourceKind {
  const endsIn = (ext: string): boolean =>
    uri.pathname.toLowerCase().endsWith(ext) || uri.hash.toLowerCase().endsWith(ext);
  if (endsIn('.mpd')) return 'dash';
  if (endsIn('.m3u8')) return 'hls';
  return 'progressive';
}
