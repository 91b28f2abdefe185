// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { TestShell as Shell } from '../../platform/testing/test-shell';
import { buildAppConfig } from '../../config';
import { applyVariant, bareVariant } from '../../config/variants';
import { listPictureVariants } from '../../config/asset-list';
import { createTestServices } from '../../platform/testing/test-services';
import type { AppConfig } from '../../config/types';

afterEach(cleanup);

const ORIGIN = 'http://app.test/';

function renderApp(config: AppConfig) {
  const { services } = createTestServices(config);
  render(<Shell services={services} />);
}

/** The files a picture element may fetch: its `src` and every `srcset` candidate. */
function candidates(el: Element): string[] {
  const set = (el.getAttribute('srcset') ?? '')
    .split(',')
    .map((c) => c.trim().split(/\s+/)[0]!)
    .filter(Boolean);
  const src = el.getAttribute('src');
  return [...set, ...(src ? [src] : [])].map((url) => url.replace(ORIGIN, ''));
}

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
    expect(webp?.getAttribute('srcset')).toMatch(
      /-166w\.webp 166w, .*-332w\.webp 332w, .*-498w\.webp 498w$/,
    );
    expect(tile.getAttribute('srcset')).toMatch(
      /-166w\.jpg 166w, .*-332w\.jpg 332w, .*-498w\.jpg 498w$/,
    );
    expect(tile.getAttribute('sizes')).toBe('calc(50vw - 40px)');
    expect(webp?.getAttribute('sizes')).toBe('calc(50vw - 40px)');
    expect(tile.getAttribute('decoding')).toBe('async');
    expect(tile.getAttribute('alt')).toBe('');
    const wide = cardPicture('Cover');
    expect(wide.getAttribute('sizes')).toBe('calc(100vw - 40px)');
    expect(wide.getAttribute('srcset')).toMatch(
      /-372w\.jpg 372w, .*-744w\.jpg 744w, .*-1116w\.jpg 1116w$/,
    );
  });

  it('ask only for files the asset pipeline makes, and fetch lazily below the first screen', () => {
    const config = applyVariant(buildAppConfig(), 'catalogue');
    renderApp(config);
    const made = new Set(listPictureVariants(config).map((v) => v.path));
    const sources = new Set(
      config.screens
        .flatMap((e) => Object.values(e.contributedCards))
        .flatMap((c) => (c.kind === 'dashboardCard' ? [c.image] : [])),
    );
    const pictures = [...document.querySelectorAll('[data-card] picture')];
    expect(pictures).toHaveLength(41);
    for (const el of pictures.flatMap((p) => [...p.querySelectorAll('source, img')])) {
      for (const file of candidates(el))
        expect(made.has(file) || sources.has(file), file).toBe(true);
    }
    // Cover on row 0, two cards a row after it: rows 0-4 are the first screen.
    const loading = pictures.map((p) => p.querySelector('img')?.getAttribute('loading'));
    expect(loading.slice(0, 9).every((l) => l === 'eager')).toBe(true);
    expect(loading.slice(9).every((l) => l === 'lazy')).toBe(true);
    expect(cardPicture('Cover').getAttribute('fetchpriority')).toBe('high');
    expect(cardPicture('Vol 1').getAttribute('fetchpriority')).toBeNull();
  });
});

describe('splash picture', () => {
  it('covers the screen from sized copies, fetched first', () => {
    const config = buildAppConfig();
    renderApp(config);
    const img = document.querySelector('[data-screen="splash"] img');
    expect(img?.getAttribute('sizes')).toBe('max(100vw, 56.25vh)');
    expect(img?.getAttribute('srcset')).toMatch(
      /-515w\.jpg 515w, .*-1030w\.jpg 1030w, .*-1080w\.jpg 1080w$/,
    );
    expect(img?.getAttribute('fetchpriority')).toBe('high');
    expect(img?.getAttribute('loading')).toBe('eager');
    const made = new Set(listPictureVariants(config).map((v) => v.path));
    for (const el of img?.parentElement?.querySelectorAll('source, img') ?? []) {
      for (const file of candidates(el)) {
        expect(made.has(file) || file === config.splash?.image, file).toBe(true);
      }
    }
  });
});
