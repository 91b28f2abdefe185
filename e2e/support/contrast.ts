import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Contrast the text of a page needs (axe applies 4.5:1, or 3:1 for large text). */
interface AxeContrastData {
  readonly contrastRatio?: number;
  readonly expectedContrastRatio?: string;
  readonly fgColor?: string;
  readonly bgColor?: string;
  readonly messageKey?: string;
}

/**
 * Every visible text whose contrast with what is behind it is too low, by axe's
 * colour-contrast rule. Items axe leaves "incomplete" count too when their ratio is known
 * (axe files white on white there, as possibly hidden text); those whose background it
 * cannot know (a picture behind) are left out.
 */
async function textProblems(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const problems: string[] = [];
  const describe = (target: readonly unknown[], data: AxeContrastData | undefined, why: string) =>
    `text ${target.join(' ')}: ${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'} = ${
      data?.contrastRatio ?? '?'
    }, needs ${data?.expectedContrastRatio ?? '?'} (${why})`;
  for (const rule of result.violations) {
    for (const node of rule.nodes) {
      const data = node.any[0]?.data as AxeContrastData | undefined;
      problems.push(describe(node.target, data, 'violation'));
    }
  }
  for (const rule of result.incomplete) {
    for (const node of rule.nodes) {
      const data = node.any[0]?.data as AxeContrastData | undefined;
      const ratio = data?.contrastRatio;
      const needed = parseFloat(data?.expectedContrastRatio ?? '');
      if (typeof ratio === 'number' && ratio > 0 && Number.isFinite(needed) && ratio < needed) {
        problems.push(describe(node.target, data, `incomplete: ${data?.messageKey ?? ''}`));
      }
    }
  }
  return problems;
}

/**
 * Every visible icon glyph (`data-icon`) of an enabled control, or outside controls, whose
 * colour stands out less than 3:1 from what is painted behind it. The backdrop is read
 * from the elements under the icon's centre; an icon with a picture behind, or covered
 * by something else, is left out.
 */
function iconProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = { r: number; g: number; b: number; a: number };
    const parse = (text: string): Rgba | null => {
      const srgb = text.match(/^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/);
      if (srgb) {
        const [, r, g, b, a] = srgb;
        return { r: +r! * 255, g: +g! * 255, b: +b! * 255, a: a === undefined ? 1 : +a };
      }
      const rgb = text.match(/^rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:[,/] ?([\d.]+))?\)$/);
      if (!rgb) return null;
      const [, r, g, b, a] = rgb;
      return { r: +r!, g: +g!, b: +b!, a: a === undefined ? 1 : +a };
    };
    const opacityOf = (el: Element): number => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= +getComputedStyle(e).opacity;
      return o;
    };
    const overlay = (top: Rgba, bottom: Rgba): Rgba => ({
      r: top.r * top.a + bottom.r * (1 - top.a),
      g: top.g * top.a + bottom.g * (1 - top.a),
      b: top.b * top.a + bottom.b * (1 - top.a),
      a: 1,
    });
    const lum = (c: Rgba): number => {
      const l = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * l(c.r) + 0.7152 * l(c.g) + 0.0722 * l(c.b);
    };
    const ratio = (a: Rgba, b: Rgba): number => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const problems: string[] = [];
    for (const icon of Array.from(document.querySelectorAll('[data-icon]'))) {
      if (!(icon instanceof HTMLElement) || !icon.checkVisibility({ visibilityProperty: true })) {
        continue;
      }
      // Disabled controls need no contrast; hidden or inert layers are not seen.
      if (icon.closest('button:disabled, [aria-disabled="true"], [inert]')) continue;
      if (icon.parentElement?.closest('[aria-hidden="true"]')) continue;
      const box = icon.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const stack = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const first = stack[0];
      // Covered by another layer (a menu's barrier, a sheet): not what the user sees.
      if (!first || !(icon.contains(first) || first.contains(icon))) continue;
      const layers: Rgba[] = [];
      let unknown = false;
      for (const el of stack) {
        if (icon.contains(el) && el !== icon) continue;
        const style = getComputedStyle(el);
        if (style.backgroundImage !== 'none') {
          unknown = true;
          break;
        }
        const bg = parse(style.backgroundColor);
        if (!bg || bg.a === 0) continue;
        const layer = { ...bg, a: bg.a * opacityOf(el) };
        layers.push(layer);
        if (layer.a >= 1) break;
      }
      if (unknown) continue;
      const backdrop = layers.reduceRight<Rgba>((below, top) => overlay(top, below), {
        r: 255,
        g: 255,
        b: 255,
        a: 1,
      });
      const fg = parse(getComputedStyle(icon).color);
      if (!fg) continue;
      const painted = overlay({ ...fg, a: fg.a * opacityOf(icon) }, backdrop);
      const r = ratio(painted, backdrop);
      if (r < 3) {
        const control = icon.closest('button, a, [role]');
        const name = control?.getAttribute('aria-label') ?? control?.textContent ?? '';
        problems.push(
          `icon in "${name.trim()}": ${getComputedStyle(icon).color} = ${r.toFixed(2)}, needs 3`,
        );
      }
    }
    return problems;
  });
}

/** Text below 4.5:1 (3:1 when large) and icons below 3:1 on the page as it is now. */
export async function contrastProblems(page: Page): Promise<string[]> {
  return [...(await textProblems(page)), ...(await iconProblems(page))];
}
