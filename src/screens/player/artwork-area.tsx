import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PlayerControllerState } from '../../audio/player-controller-state';
import { ActivePlayerStatus } from '../../audio/track';
import { Spinner } from './spinner';
import { usePlayerState } from './player-scope';
import { useRenderProbe } from '../render-probe';

type ArtworkView =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'picture'; readonly bytes: Uint8Array };

const NONE: ArtworkView = { kind: 'none' };
const LOADING: ArtworkView = { kind: 'loading' };

/** Only an active screen shows artwork; errors and missing pictures leave the note showing. */
function selectArtwork(s: PlayerControllerState): ArtworkView {
  if (!s.isActive) return NONE;
  if (s.activePlayerStatus === ActivePlayerStatus.imageLoading) return LOADING;
  if (s.activePlayerStatus === ActivePlayerStatus.imageChanged && s.artwork) {
    return { kind: 'picture', bytes: s.artwork };
  }
  return NONE;
}

// The same bytes are the same picture; comparing them byte by byte on every tick is waste.
const sameView = (a: ArtworkView, b: ArtworkView): boolean =>
  a.kind === b.kind && (a.kind !== 'picture' || (b.kind === 'picture' && a.bytes === b.bytes));

export function ArtworkArea() {
  useRenderProbe('ArtworkArea');
  const view = usePlayerState(selectArtwork, sameView);
  if (view.kind === 'none') return null;
  return (
    <div className="artwork-area" data-artwork={view.kind}>
      <div className="artwork-box">
        {view.kind === 'loading' ? (
          <div className="artwork-loading">
            <Spinner size={36} strokeWidth={4} label="Loading artwork" />
          </div>
        ) : (
          <ArtworkPicture bytes={view.bytes} />
        )}
      </div>
    </div>
  );
}

/** The picture as a square card, faded in once decoded. */
function ArtworkPicture(props: { bytes: Uint8Array }) {
  const url = useMemo(() => objectUrl(props.bytes), [props.bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className="artwork-picture">
      <FadeInImage key={url} src={url} />
    </div>
  );
}

function FadeInImage(props: { src: string }) {
  const img = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState<'hidden' | 'fade' | 'instant'>('hidden');
  // A picture already decoded when first drawn shows at once, without the fade.
  useLayoutEffect(() => {
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) setShown('instant');
  }, []);
  return (
    <img
      ref={img}
      className="artwork-image"
      data-shown={shown}
      src={props.src}
      alt="Track artwork"
      decoding="async"
      onLoad={() => setShown((s) => (s === 'hidden' ? 'fade' : s))}
    />
  );
}

function objectUrl(bytes: Uint8Array): string {
  // Copied into a plain ArrayBuffer: a Blob may not take a view of a shared buffer.
  return URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
}
