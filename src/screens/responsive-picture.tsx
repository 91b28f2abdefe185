import type { PictureVariant } from '../config/picture-variants';
import { srcSet } from '../config/picture-variants';
import { useServices } from './app-context';

/**
 * A picture drawn from its sized copies: WebP where the browser takes it, else JPEG,
 * each at the width `sizes` asks for. The full-size file stays the last resort.
 * Decorative: the card or screen around it carries the name.
 */
export function ResponsivePicture(props: {
  source: string;
  variants: readonly PictureVariant[];
  sizes: string;
  className: string;
  /** Off the first screen: fetched only when scrolled near. */
  lazy?: boolean;
  /** The largest picture of the first screen. */
  priority?: boolean;
}) {
  const { assets } = useServices();
  const url = (path: string): string => assets.url(path);
  const webp = srcSet(props.variants, 'webp', url);
  const jpeg = srcSet(props.variants, 'jpeg', url);
  return (
    <picture>
      {webp && <source type="image/webp" srcSet={webp} sizes={props.sizes} />}
      <img
        className={props.className}
        src={url(props.source)}
        srcSet={jpeg || undefined}
        sizes={jpeg ? props.sizes : undefined}
        alt=""
        decoding="async"
        loading={props.lazy ? 'lazy' : 'eager'}
        fetchPriority={props.priority ? 'high' : undefined}
        draggable={false}
      />
    </picture>
  );
}
