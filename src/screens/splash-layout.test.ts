import { describe, expect, it } from 'vitest';
import { alignedBoxOrigin, placeIndicator } from './splash-layout';

const image = { indicatorX: 540, indicatorY: 960, imageWidth: 1080, imageHeight: 1920 };

describe('placeIndicator', () => {
  it.each([
    // name, settings, W, H, x, y
    ['equal ratio', image, 540, 960, 270, 480],
    ['wider screen crops top and bottom', { ...image, indicatorY: 480 }, 1080, 960, 540, 0],
    [
      'taller screen crops the sides',
      { ...image, indicatorX: 100 },
      412,
      823,
      100 * (823 / 1920) - (1080 * (823 / 1920) - 412) / 2,
      411.5,
    ],
    ['clamped at the left edge', { ...image, indicatorX: 0 }, 412, 823, 0, 411.5],
    ['clamped at the bottom edge', { ...image, indicatorY: 1920 }, 1080, 960, 540, 960],
  ])('%s', (_name, s, w, h, x, y) => {
    const p = placeIndicator(s, w, h);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
    expect(p.alignX).toBeCloseTo((2 * x) / w - 1, 6);
    expect(p.alignY).toBeCloseTo((2 * y) / h - 1, 6);
  });

  it('aligns the box so its own relative point sits on the screen point', () => {
    const corner = alignedBoxOrigin({ x: 0, y: 0, alignX: -1, alignY: -1 }, 80, 400, 800);
    expect(corner).toEqual({ left: 0, top: 0 });
    const centre = alignedBoxOrigin({ x: 200, y: 400, alignX: 0, alignY: 0 }, 80, 400, 800);
    expect(centre).toEqual({ left: 160, top: 360 });
    const end = alignedBoxOrigin({ x: 400, y: 800, alignX: 1, alignY: 1 }, 80, 400, 800);
    expect(end).toEqual({ left: 320, top: 720 });
  });
});
