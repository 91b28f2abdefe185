// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { TestShell as Shell } from '../../platform/testing/test-shell';
import { buildAppConfig } from '../../config';
import { applyVariant, bareVariant } from '../../config/variants';
import { listPictureVariants } from '../../config/asset-list';
import { createTestServices } from '../../platform/testing/test-services';
import type { AppConfig } from '../../config/types';

// The tree is unmounted before the globals are restored, and no stub reaches the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

interface FakeObserver {
  readonly options?: IntersectionObserverInit;
  /** Reports the observed elements that `pick` chooses as intersecting. */
  reveal(pick: (target: Element) => boolean): void;
}

/**
 * Call this before rendering. The returned array starts empty and gains one entry for each
 * observer the components create.
 */
function installFakeIntersectionObserver(): FakeObserver[] {
  const made: FakeObserver[] = [];
  class Fake {
    /**
     * A set, so an element observed twice is reported once.
     */
    private readonly targets = new Set<Element>();
    constructor(
      private readonly callback: IntersectionObserverCallback,
      readonly options?: IntersectionObserverInit,
    ) {
      // Registers the instance so the test can read its options and trigger it later.
      made.push(this);
    }
    observe(target: Element): void {
      this.targets.add(target);
    }
    unobserve(target: Element): void {
      this.targets.delete(target);
    }
    disconnect(): void {
      this.targets.clear();
    }
    reveal(pick: (target: Element) => boolean): void {
      // The entries are a separate array, so the callback may unobserve targets while it goes
      // through them. They carry just `target` and `isIntersecting`; code that reads another entry
      // field would get undefined here.
      const entries = [...this.targets]
        .filter(pick)
        .map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
      this.callback(entries, this as unknown as IntersectionObserver);
    }
  }
  // The stub is global because the component constructs the observer by its global name, not
  // through a prop or service.
  vi.stubGlobal('IntersectionObserver', Fake);
  return made;
}

/**
 * Removed from the front of URLs so that they compare with the relative paths in the configuration
 * and the variant list.
 */
const ORIGIN = 'http://app.test/';

function renderApp(config: AppConfig) {
  const { services } = createTestServices(config);
  render(<Shell services={services} />);
}

/** The files a picture element may fetch: its `src` and every `srcset` candidate. */
function candidates(el: Element): string[] {
  // Each candidate is a URL and a width, so "a-166w.jpg 166w, a-332w.jpg 332w" gives "a-166w.jpg"
  // and "a-332w.jpg". Blank entries are dropped. Splitting on commas means that file names must
  // not contain one.
  const set = (el.getAttribute('srcset') ?? '')
    .split(',')
    .map((c) => c.trim().split(/\s+/)[0]!)
    .filter(Boolean);
  const src = el.getAttribute('src');
  return [...set, ...(src ? [src] : [])].map((url) => url.replace(ORIGIN, ''));
}

/**
 * Throws with the card's title, so a picture that was not drawn fails by name and not as a null
 * access further on.
 */
const cardPicture = (title: string) => {
  const img = document.querySelector(`[data-card="${title}"] img`);
  if (!img) throw new Error(`no picture on card ${title}`);
  return img;
};

describe('dashboard card pictures', () => {
  it('list WebP and JPEG copies at 1x-3x of the card, sized to its share of the grid', () => {
    renderApp(bareVariant(buildAppConfig()));
    const tile = cardPicture('Vol 1');
    const webp = tile.parentElement?.querySelector('source');
    expect(webp?.getAttribute('type')).toBe('image/webp');
    // The widths are one, two and three times 166. The closing `$` makes the 498w copy the last
    // candidate.
    expect(webp?.getAttribute('srcset')).toMatch(
      /-166w\.webp 166w, .*-332w\.webp 332w, .*-498w\.webp 498w$/,
    );
    expect(tile.getAttribute('srcset')).toMatch(
      /-166w\.jpg 166w, .*-332w\.jpg 332w, .*-498w\.jpg 498w$/,
    );
    // One column of two is half the viewport, less 40px: on a 412px wide screen, 206 - 40 = 166px,
    // the 1x copy's width.
    expect(tile.getAttribute('sizes')).toBe('calc(50vw - 40px)');
    expect(webp?.getAttribute('sizes')).toBe('calc(50vw - 40px)');
    expect(tile.getAttribute('decoding')).toBe('async');
    expect(tile.getAttribute('alt')).toBe('');
    const wide = cardPicture('Cover');
    // The cover spans both columns, so it starts from the full width: 412 - 40 = 372px, again the
    // 1x copy.
    expect(wide.getAttribute('sizes')).toBe('calc(100vw - 40px)');
    expect(wide.getAttribute('srcset')).toMatch(
      /-372w\.jpg 372w, .*-744w\.jpg 744w, .*-1116w\.jpg 1116w$/,
    );
  });

  it('draw the first screen at once, the rest lazily once near, from files the pipeline makes', () => {
    const observers = installFakeIntersectionObserver();
    const config = applyVariant(buildAppConfig(), 'catalogue');
    renderApp(config);
    // Lists the cards that have a picture, in document order, so a card revealed early still
    // appears at its place in the grid.
    const titles = () =>
      [...document.querySelectorAll('[data-card]')]
        .filter((card) => card.querySelector('picture'))
        .map((card) => card.getAttribute('data-card'));
    // Cover on row 0, two cards a row after it: rows 0-3 are the first screen.
    expect(titles()).toEqual(['Cover', 'Vol 1', 'Vol 2', 'Vol 3', 'Vol 4', 'Vol 5', 'Vol 6']);
    // Only row 0 gets high priority. Vol 6 is on row 3, the last of the first screen, so it is
    // still eager.
    expect(cardPicture('Cover').getAttribute('fetchpriority')).toBe('high');
    expect(cardPicture('Vol 1').getAttribute('fetchpriority')).toBeNull();
    expect(cardPicture('Vol 6').getAttribute('loading')).toBe('eager');
    // The scroll container is the root, with half a screen's margin.
    expect(observers[0]?.options?.rootMargin).toBe('50% 0px');
    // The observed elements are the tiles around the cards, so the title is looked up inside each
    // one. Vol 40 is far from the others, which shows that a reveal affects the reported tiles and
    // not all those before them. `act` applies the state change before the next check.
    act(() =>
      observers[0]!.reveal((tile) =>
        ['Vol 7', 'Vol 8', 'Vol 40'].includes(
          tile.querySelector('[data-card]')?.getAttribute('data-card') ?? '',
        ),
      ),
    );
    expect(titles()).toEqual([
      'Cover',
      'Vol 1',
      'Vol 2',
      'Vol 3',
      'Vol 4',
      'Vol 5',
      'Vol 6',
      'Vol 7',
      'Vol 8',
      'Vol 40',
    ]);
    expect(cardPicture('Vol 7').getAttribute('loading')).toBe('lazy');
    expect(cardPicture('Vol 40').getAttribute('loading')).toBe('lazy');

    // With every tile reported, the whole list has pictures: 41, the same number the test without
    // an observer expects.
    act(() => observers[0]!.reveal(() => true));
    const pictures = [...document.querySelectorAll('[data-card] picture')];
    expect(pictures).toHaveLength(41);
    // A page may ask for a generated copy or for a card's own image. Any other path would be a
    // file the pipeline does not list, so the sets are joined in the check below.
    const made = new Set(listPictureVariants(config).map((v) => v.path));
    const sources = new Set(
      config.screens
        .flatMap((e) => Object.values(e.contributedCards))
        .flatMap((c) => (c.kind === 'dashboardCard' ? [c.image] : [])),
    );
    for (const el of pictures.flatMap((p) => [...p.querySelectorAll('source, img')])) {
      for (const file of candidates(el)) {
        // The second argument puts the file's name in the failure message, which a bare true or
        // false would not show.
        expect(made.has(file) || sources.has(file), file).toBe(true);
      }
    }
  });

  it('without IntersectionObserver, every card draws its picture', () => {
    // The name then reads as undefined, as in a browser that lacks the feature, so cards below the
    // first screen must not wait for a report that cannot come.
    vi.stubGlobal('IntersectionObserver', undefined);
    renderApp(applyVariant(buildAppConfig(), 'catalogue'));
    expect(document.querySelectorAll('[data-card] picture')).toHaveLength(41);
  });
});

describe('splash picture', () => {
  it('covers the screen from sized copies, fetched first', () => {
    const config = buildAppConfig();
    renderApp(config);
    const img = document.querySelector('[data-screen="splash"] img');
    // 56.25% is 9/16, the width of a 9:16 picture as tall as the screen. On a 400 by 800 screen
    // that is 450px, more than 100vw, so the larger value is the width needed to cover it.
    expect(img?.getAttribute('sizes')).toBe('max(100vw, 56.25vh)');
    // The second width doubles the first, but the last is 1080 and not the triple, 1545.
    expect(img?.getAttribute('srcset')).toMatch(
      /-515w\.jpg 515w, .*-1030w\.jpg 1030w, .*-1080w\.jpg 1080w$/,
    );
    expect(img?.getAttribute('fetchpriority')).toBe('high');
    expect(img?.getAttribute('loading')).toBe('eager');
    const made = new Set(listPictureVariants(config).map((v) => v.path));
    for (const el of img?.parentElement?.querySelectorAll('source, img') ?? []) {
      for (const file of candidates(el)) {
        // Without a configured splash the right side is undefined and matches no file, leaving
        // only the generated copies.
        expect(made.has(file) || file === config.splash?.image, file).toBe(true);
      }
    }
  });
});
