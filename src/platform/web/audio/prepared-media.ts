import type { AssetBundle, AudioSource } from '../../ports';
import { clearElement, mediaUrl } from './media-binding';

/**
 * One media element that reads an item's metadata ahead of Play (a screen's first track,
 * while the screen is open). The next player made starts with it, so Play finds the item
 * loaded.
 */
export class PreparedMedia {
  private held: { readonly element: HTMLAudioElement } | undefined;

  constructor(
    private readonly create: () => HTMLAudioElement,
    private readonly assets: AssetBundle,
  ) {}

  /** Starts reading the source's metadata; the returned function lets it go. */
  prepare(source: AudioSource<unknown>): () => void {
    // Stream libraries and the caching source load their own way, when their turn comes.
    if (source.kind !== 'progressive') return () => {};
    let url: string;
    try {
      url = mediaUrl(source.uri, this.assets);
    } catch {
      return () => {};
    }
    this.release();
    const element = this.create();
    element.preload = 'metadata';
    element.src = url;
    const held = { element };
    this.held = held;
    return () => {
      if (this.held === held) this.release();
    };
  }

  /** The prepared element, handed over once; otherwise a new one. */
  take = (): HTMLAudioElement => {
    const held = this.held;
    this.held = undefined;
    return held?.element ?? this.create();
  };

  private release(): void {
    if (this.held) clearElement(this.held.element);
    this.held = undefined;
  }
}
