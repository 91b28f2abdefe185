import type { CSSProperties } from 'react';
import { cardPictureVariants, splashPictureVariants } from '../../src/config/asset-list';
import { dashboardCards } from '../../src/config/lookup';
import {
  type PictureVariant,
  cardSizes,
  splashSizes,
  srcSet,
} from '../../src/config/picture-variants';
import type {
  AppConfig,
  DashboardCard,
  DashboardScreenConfig,
  NativeAdCard,
  ScreenConfig,
  SplashSettings,
} from '../../src/config/types';
import { cssColor } from '../../src/lib/color';
import { startScreen } from '../../src/navigation/route-table';
import { FIRST_SCREEN_ROWS, layoutTiles } from '../../src/screens/dashboard/staggered-layout';
import { cardTitle } from '../../src/screens/dashboard/card-title';
import { textStyleCss, themeVariables } from '../../src/screens/theme/css-theme';
import { APP_SHELL_DIALOG_ID, APP_SHELL_ID } from '../../src/screens/app-shell-handoff';
import { LICENSE_ACCEPTED_KEY, POLICY_ACTION_LABELS } from '../../src/app/privacy-gate';

/**
 * A still picture of the first screen, drawn by index.html before any script runs: the
 * same elements, classes and styles the React views draw in their first frame, so the
 * page's own style sheet lays both out alike. It lies over the app (hidden from assistive
 * technology, not hit by taps) until the app has drawn the same screen under it.
 */
export interface AppShell {
  /** Rules of the shell's own, beyond the app's style sheet. */
  readonly css: string;
  readonly html: string;
  /**
   * Pictures the shell draws as CSS backgrounds: the browser's look-ahead finds `<img>`s
   * in the markup, but these only once the style sheet has been applied.
   */
  readonly backgrounds: readonly string[];
}

/**
 * One axis of the splash ring's relative alignment (0 at the start edge, 1 at the end):
 * clamp(0, base + slope x ratio, 1), where ratio is the screen's other side over this one.
 * A covered picture is cropped along one axis only, so on the other the slope is 0.
 */
export interface AxisAlignment {
  readonly base: number;
  readonly slope: number;
}

/** The ring's alignment when the screen is wider than the picture, and when it is taller. */
export interface RingAlignment {
  readonly wide: { readonly x: AxisAlignment; readonly y: AxisAlignment };
  readonly tall: { readonly x: AxisAlignment; readonly y: AxisAlignment };
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * Where the splash puts its ring, in terms CSS can compute without the screen's size: a
 * picture that covers the screen is scaled to its width when the screen is the wider
 * (the ring keeps its share of the width, and moves off the middle of the height by its
 * offset from the picture's middle, in screen widths), and to its height otherwise.
 */
export function ringAlignment(
  s: Pick<SplashSettings, 'indicatorX' | 'indicatorY' | 'imageWidth' | 'imageHeight'>,
): RingAlignment {
  const { indicatorX: ix, indicatorY: iy, imageWidth: iw, imageHeight: ih } = s;
  return {
    wide: {
      x: { base: clamp01(ix / iw), slope: 0 },
      y: { base: 0.5, slope: (iy - ih / 2) / iw },
    },
    tall: {
      x: { base: 0.5, slope: (ix - iw / 2) / ih },
      y: { base: clamp01(iy / ih), slope: 0 },
    },
  };
}

/** The alignment of one axis, for a screen whose other side over this one is `ratio`. */
export function alignAxis(axis: AxisAlignment, ratio: number): number {
  return clamp01(axis.base + axis.slope * ratio);
}

const num = (v: number): string => String(Number(v.toFixed(6)));

/** Screen sides in container units: the shell is a size container as large as the screen. */
const SIDE = { x: '100cqw', y: '100cqh' } as const;

function axisOffset(axis: AxisAlignment, along: 'x' | 'y', size: number): string {
  const room = `(${SIDE[along]} - ${num(size)}px)`;
  if (axis.slope === 0) return `calc(${room} * ${num(clamp01(axis.base))})`;
  const ratio = along === 'x' ? `(${SIDE.y} / ${SIDE.x})` : `(${SIDE.x} / ${SIDE.y})`;
  return `calc(${room} * clamp(0, ${num(axis.base)} + ${num(axis.slope)} * ${ratio}, 1))`;
}

/** Typed division of lengths, which a ring off the middle of a cropped axis needs. */
const LENGTH_RATIO_SUPPORT = 'width: calc(1px * (2px / 1px))';

function ringCss(s: SplashSettings): string {
  const align = ringAlignment(s);
  const size = s.indicatorSize;
  const rule = (a: RingAlignment['wide']): string =>
    `#${APP_SHELL_ID} .splash-indicator { left: ${axisOffset(a.x, 'x', size)}; top: ${axisOffset(a.y, 'y', size)}; }`;
  const aspect = `${num(s.imageWidth)} / ${num(s.imageHeight)}`;
  const needsRatio = [align.wide.x, align.wide.y, align.tall.x, align.tall.y].some(
    (a) => a.slope !== 0,
  );
  return [
    `#${APP_SHELL_ID} .splash-indicator { width: ${num(size)}px; height: ${num(size)}px; }`,
    `@container ${APP_SHELL_ID} (min-aspect-ratio: ${aspect}) { ${rule(align.wide)} }`,
    `@container ${APP_SHELL_ID} (max-aspect-ratio: ${aspect}) { ${rule(align.tall)} }`,
    // Without it the ring would sit in a corner: the app draws it a moment later instead.
    needsRatio
      ? `@supports not (${LENGTH_RATIO_SUPPORT}) { #${APP_SHELL_ID} .splash-indicator { display: none; } }`
      : '',
  ]
    .filter(Boolean)
    .join('\n');
}

const BASE_CSS = [
  `#${APP_SHELL_ID} { position: fixed; inset: 0; pointer-events: none; container: ${APP_SHELL_ID} / size; }`,
].join('\n');

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const kebab = (name: string): string =>
  name.startsWith('--') ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** A React style object as the text of a `style` attribute (its numbers are unitless). */
export function styleText(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${kebab(name)}: ${String(value)}`)
    .join('; ');
}

type Attributes = Record<string, string | number | boolean | undefined>;

function element(tag: string, attrs: Attributes, children = ''): string {
  const text = Object.entries(attrs)
    .filter(([, v]) => v !== undefined && v !== false)
    .map(([k, v]) => (v === true ? ` ${k}` : ` ${k}="${escapeHtml(String(v))}"`))
    .join('');
  const isVoid = tag === 'img' || tag === 'source';
  return isVoid ? `<${tag}${text}>` : `<${tag}${text}>${children}</${tag}>`;
}

/** Asset paths as the page resolves them: beside index.html. */
const assetUrl = (path: string): string => `./${path.replace(/^\/+/, '')}`;

/** The markup of the views' picture element, with the same copies and sizes. */
function picture(props: {
  source: string;
  variants: readonly PictureVariant[];
  sizes: string;
  className: string;
  priority: boolean;
}): string {
  const webp = srcSet(props.variants, 'webp', assetUrl);
  const jpeg = srcSet(props.variants, 'jpeg', assetUrl);
  const source = webp
    ? element('source', { type: 'image/webp', srcset: webp, sizes: props.sizes })
    : '';
  const img = element('img', {
    class: props.className,
    src: assetUrl(props.source),
    srcset: jpeg || undefined,
    sizes: jpeg ? props.sizes : undefined,
    alt: '',
    decoding: 'async',
    fetchpriority: props.priority ? 'high' : undefined,
    draggable: 'false',
  });
  return element('picture', {}, source + img);
}

function splashHtml(s: SplashSettings): string {
  const ring = element(
    'div',
    { class: 'splash-indicator' },
    element(
      'svg',
      { viewBox: '0 0 48 48', class: 'spinner' },
      element('circle', {
        cx: 24,
        cy: 24,
        r: 20,
        fill: 'none',
        stroke: cssColor(s.indicatorColor),
        'stroke-width': 4,
      }),
    ),
  );
  const image = picture({
    source: s.image,
    variants: splashPictureVariants(s),
    sizes: splashSizes(s.imageWidth, s.imageHeight),
    className: 'splash-image',
    priority: true,
  });
  return element('div', { class: 'splash' }, image + ring);
}

function cardHtml(card: DashboardCard, screen: ScreenConfig, app: AppConfig, row: number): string {
  const theme = screen.theme ?? app.theme;
  const onSurface = theme.colorScheme.onSurface;
  const title = cardTitle(card, theme);
  const shape = styleText({
    margin: `${card.inset}px`,
    borderRadius: `${card.shape.radius}px`,
    border: card.shape.borderWidth
      ? `${card.shape.borderWidth}px solid ${cssColor(card.shape.borderColor)}`
      : 'none',
  });
  // Below the first screen the views wait with a card's picture until it comes near.
  const image =
    row < FIRST_SCREEN_ROWS
      ? picture({
          source: card.image,
          variants: cardPictureVariants(card),
          sizes: cardSizes(Math.trunc(card.columnSpan), card.inset),
          className: 'card-image',
          priority: row === 0,
        })
      : '';
  const text = (className: string, style: CSSProperties, content: string): string =>
    element('span', { class: className, style: styleText(style) }, escapeHtml(content));
  const band = element(
    'span',
    { class: 'card-band', style: styleText({ backgroundColor: cssColor(card.backgroundColor) }) },
    text(title.className, textStyleCss(title.style, onSurface), card.title) +
      element('span', { class: 'card-gap' }) +
      text(
        'card-subtitle',
        textStyleCss(card.subtitleStyle ?? theme.textTheme.subtitle2, onSurface),
        card.subtitle,
      ),
  );
  const className = card.target ? 'dashboard-card dashboard-card-button' : 'dashboard-card';
  return card.target
    ? element('button', { type: 'button', class: className, style: shape }, image + band)
    : element('div', { class: className, style: shape }, image + band);
}

/** A native ad's translucent slot, as it looks before an ad has come (or with none to show). */
function nativeAdSlotHtml(card: NativeAdCard): string {
  const style = styleText({
    marginBottom: `${card.marginBottom}px`,
    borderRadius: `${card.shape.radius}px`,
    backgroundColor: cssColor(card.color),
  });
  return element('div', { class: 'native-ad-card', style });
}

/**
 * Rows the copy draws: as many as a screen up to three times as tall as wide can show, so
 * a long catalogue costs the page no more than its first screen.
 */
const SHELL_ROWS = FIRST_SCREEN_ROWS + 2;

function gridHtml(app: AppConfig, screen: DashboardScreenConfig): string {
  const cards = dashboardCards(app, screen);
  const placements = layoutTiles(cards.map((card) => card.columnSpan));
  const tiles = cards.map((card, i) => {
    const p = placements[i];
    if (!p || p.span === 0 || p.row >= SHELL_ROWS) return '';
    const style = styleText({
      gridColumn: `${p.column + 1} / span ${p.span}`,
      gridRow: `${p.row + 1}`,
    });
    const content =
      card.kind === 'dashboardCard' ? cardHtml(card, screen, app, p.row) : nativeAdSlotHtml(card);
    return element('div', { class: 'dashboard-tile', style }, content);
  });
  return element('div', { class: 'dashboard-grid' }, tiles.join(''));
}

/** The frame around a screen: its theme, background colour and picture; a dashboard's cards. */
function screenHtml(app: AppConfig, screen: ScreenConfig): string {
  const theme = screen.theme ?? app.theme;
  const background = screen.backgroundImage
    ? styleText({ backgroundImage: `url("${assetUrl(screen.backgroundImage)}")` })
    : undefined;
  const content =
    screen.kind === 'DashboardScreenConfig'
      ? element('div', { class: 'dashboard-scroll' }, gridHtml(app, screen))
      : '';
  const body = element(
    'div',
    { class: 'frame-body' },
    element('div', { class: 'frame-content' }, content),
  );
  const scaffold = element(
    'div',
    { class: 'frame-scaffold' },
    body + element('div', { class: 'frame-bottom' }),
  );
  return element(
    'div',
    { class: 'screen-frame theme-scope', style: styleText(themeVariables(theme)) },
    element('div', { class: 'frame-background', style: background }) + scaffold,
  );
}

/**
 * Shows the policy dialog's copy when the app will ask: unless the stored answer is JSON
 * true, read as the app's preferences read it (a value that cannot be read, or a storage
 * that throws, means the app asks). It runs while the page is parsed, before any paint,
 * so a returning user never sees the dialog.
 */
export function policyDialogScript(): string {
  const id = JSON.stringify(APP_SHELL_DIALOG_ID);
  const key = JSON.stringify(LICENSE_ACCEPTED_KEY);
  return (
    `(function(){var d=document.getElementById(${id});` +
    `try{if(JSON.parse(localStorage.getItem(${key}))===true){d.remove();return}}catch(e){}` +
    `d.hidden=false})()`
  );
}

/**
 * The privacy-policy dialog as the app draws it over its first screen: the dialog view's
 * elements and classes inside the app theme's variables. Hidden until the script after it
 * has seen that the app will ask.
 */
function policyDialogHtml(config: AppConfig): string {
  const { title, body } = config.privacyPolicy;
  const button = (label: string): string =>
    element('button', { type: 'button', class: 'text-button', tabindex: -1 }, escapeHtml(label));
  const surface = element(
    'div',
    { class: 'alert-dialog dialog-surface' },
    element('h2', { class: 'alert-dialog-title' }, escapeHtml(title)) +
      element('div', { class: 'alert-dialog-body' }, escapeHtml(body)) +
      element(
        'div',
        { class: 'alert-dialog-actions' },
        button(POLICY_ACTION_LABELS.decline) + button(POLICY_ACTION_LABELS.accept),
      ),
  );
  const route = element(
    'div',
    { class: 'route route-dialog', 'data-route': 'dialog' },
    element('div', { class: 'dialog-barrier' }, surface),
  );
  return (
    element(
      'div',
      {
        id: APP_SHELL_DIALOG_ID,
        class: 'theme-scope',
        style: styleText(themeVariables(config.theme)),
        hidden: true,
      },
      route,
    ) + element('script', {}, policyDialogScript())
  );
}

/**
 * The shell of this build's first screen: the splash, or else the start screen's frame,
 * with the privacy-policy dialog over it when the app will ask.
 */
export function appShell(config: AppConfig): AppShell {
  const splash = config.splash;
  const screen = splash ? undefined : startScreen(config);
  const inner =
    (screen ? screenHtml(config, screen) : splashHtml(splash!)) + policyDialogHtml(config);
  const backgrounds = screen?.backgroundImage ? [assetUrl(screen.backgroundImage)] : [];
  const css = [BASE_CSS, splash ? ringCss(splash) : ''].filter(Boolean).join('\n');
  const html = element('div', { id: APP_SHELL_ID, 'aria-hidden': 'true', inert: true }, inner);
  return { css, html, backgrounds };
}
