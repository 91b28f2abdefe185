// @ts-check
// Redraws of the player screen while it plays, in headless Chromium on the bare build
// with real audio: React commits per second and the components each commit draws.
//
// Nothing in the app is instrumented. Before the app loads, the page gets the hook React
// offers developer tools; it is called with every committed tree, in production builds
// too, and a component that drew in that commit carries React's "performed work" flag.
// Each drawn component is named by the class of its first element (seek-bar, track-row...).
//
// Baseline, counted in the same page at the same moment: a body that redrew from the
// whole controller state, i.e. every component of the player body on every commit.
// Goal: at most 5 commits per second, all inside the seek bar.
//
// BENCH_SECONDS (default 10) sets the measured span of playback.
/* global window, document -- the functions given to the page run there */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/ensure-chromium.mjs';
import {
  DIST_BARE_DIR,
  ensureBareBuild,
  startPreviewOnFreePort,
} from '../scripts/lib/build-and-serve.mjs';
import { printTable, writeResult } from './lib/report.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS) || 10;
const GOAL_COMMITS_PER_SECOND = 5;
const GOAL_REGION = 'seek-bar';

/**
 * The parts of React's internal fibre that the recorder reads.
 *
 * @typedef {object} Fiber
 * @property {number} tag
 * @property {number} flags
 * @property {Fiber | null} child
 * @property {Fiber | null} sibling
 * @property {Fiber | null} alternate
 * @property {Element | null} stateNode for host elements
 */

/** Runs in the page before React: records what each commit drew. */
function installCommitRecorder() {
  const COMPONENT_TAGS = new Set([0, 11, 14, 15]);
  const HOST = 5;
  const PERFORMED_WORK = 1;
  /** @type {Window['__commits']} */
  const record = { commits: [], bodyComponents: 0 };
  window.__commits = record;

  /** @param {Fiber} fiber */
  const firstElement = (fiber) => {
    for (let f = fiber.child; f; f = f.child) {
      if (f.tag === HOST) return f.stateNode;
    }
    return null;
  };
  /** @param {Fiber} fiber */
  const regionOf = (fiber) => {
    const el = firstElement(fiber);
    if (!el) return '(no element)';
    return (el.getAttribute('class') ?? el.tagName.toLowerCase()).split(' ')[0] ?? '';
  };
  const inBody = (/** @type {Fiber} */ fiber) =>
    firstElement(fiber)?.closest?.('.player-body') != null;
  /** @param {Fiber} fiber */
  const countBody = (fiber) => {
    let n = 0;
    /** @param {Fiber} f */
    const walk = (f) => {
      for (let c = f.child; c; c = c.sibling) {
        if (COMPONENT_TAGS.has(c.tag) && inBody(c)) n++;
        walk(c);
      }
    };
    walk(fiber);
    return n;
  };
  /** @param {Fiber} root */
  const drawnIn = (root) => {
    /** @type {string[]} */
    const drawn = [];
    /** @param {Fiber} fiber */
    const visit = (fiber) => {
      for (let c = fiber.child; c; c = c.sibling) {
        const fresh = c.alternate === null;
        if (COMPONENT_TAGS.has(c.tag) && (fresh || (c.flags & PERFORMED_WORK) !== 0)) {
          drawn.push(regionOf(c));
        }
        // A subtree React did not enter keeps the very same child fibers.
        if (c.child && (fresh || c.child !== c.alternate?.child)) visit(c);
      }
    };
    visit(root);
    return drawn;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (/** @type {number} */ _id, /** @type {{ current: Fiber }} */ root) => {
      if (!record.measuring) return;
      record.commits.push({ at: performance.now(), drawn: drawnIn(root.current) });
      record.bodyComponents = Math.max(record.bodyComponents, countBody(root.current));
    },
  };
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} url
 */
async function measure(page, url) {
  await page.goto(url);
  const policy = page.getByRole('dialog', { name: 'Privacy Policy & GDPR' });
  await policy.getByRole('button', { name: 'ACCEPT' }).click();
  await policy.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Vol 1' }).click();
  const screen = page.getByRole('main', { name: 'Vol 1' });
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await screen.locator('.seek-elapsed', { hasText: '00:01' }).waitFor({ timeout: 15_000 });
  return page.evaluate(async (seconds) => {
    const record = window.__commits;
    record.commits = [];
    record.measuring = true;
    const t0 = performance.now();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    record.measuring = false;
    const span = (performance.now() - t0) / 1000;
    const el = document.querySelector('.route:not([hidden]) .seek-elapsed');
    return {
      span,
      commits: record.commits,
      bodyComponents: record.bodyComponents,
      elapsed: el?.textContent,
    };
  }, SECONDS);
}

async function main() {
  const executablePath = ensureChromium();
  await ensureBareBuild();
  const server = await startPreviewOnFreePort({ outDir: DIST_BARE_DIR });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      isMobile: true,
      hasTouch: true,
    });
    // The page may reach nothing but the preview server.
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort('blockedbyclient'),
    );
    await context.addInitScript(installCommitRecorder);
    const page = await context.newPage();
    const result = await measure(page, server.url);

    // Playing moves the time texts, so no commit at all means the recorder never attached.
    if (result.commits.length === 0) {
      throw new Error('no commits recorded: React did not call the recorder');
    }
    const commitsPerSecond = result.commits.length / result.span;
    const drawn = result.commits.flatMap((c) => c.drawn);
    const drawnPerSecond = drawn.length / result.span;
    const baselinePerSecond = commitsPerSecond * result.bodyComponents;
    /** @type {Map<string, number>} */
    const byRegion = new Map();
    for (const region of drawn) byRegion.set(region, (byRegion.get(region) ?? 0) + 1);
    const outside = [...byRegion.keys()].filter((r) => r !== GOAL_REGION);
    const ratio = (/** @type {number} */ a, /** @type {number} */ b) =>
      b > 0 ? (a / b).toFixed(3) : 'n/a';

    printTable(
      `Player screen while playing, ${result.span.toFixed(1)} s (time text at ${result.elapsed})`,
      ['figure', 'player screen', 'whole-body redraw (baseline)', 'ratio'],
      [
        ['commits per second', commitsPerSecond.toFixed(2), commitsPerSecond.toFixed(2), '1.000'],
        [
          'components drawn per second',
          drawnPerSecond.toFixed(2),
          baselinePerSecond.toFixed(2),
          ratio(drawnPerSecond, baselinePerSecond),
        ],
        [
          'components drawn per commit',
          (drawn.length / Math.max(1, result.commits.length)).toFixed(2),
          String(result.bodyComponents),
          ratio(drawn.length / Math.max(1, result.commits.length), result.bodyComponents),
        ],
      ],
    );
    printTable(
      'Components drawn, by the class of their first element',
      ['element', 'draws', 'per second'],
      [...byRegion].map(([region, n]) => [region, String(n), (n / result.span).toFixed(2)]),
    );
    const met = commitsPerSecond <= GOAL_COMMITS_PER_SECOND + 0.05 && outside.length === 0;
    console.log(
      `\nGoal (at most ${GOAL_COMMITS_PER_SECOND} commits/s, all inside the ${GOAL_REGION}): ${met ? 'met' : 'NOT met'}` +
        (outside.length ? ` (also drawn: ${outside.join(', ')})` : ''),
    );
    const path = writeResult('player-renders', {
      seconds: result.span,
      commitsPerSecond,
      drawnPerSecond,
      baselinePerSecond,
      bodyComponents: result.bodyComponents,
      byRegion: Object.fromEntries(byRegion),
      goalMet: met,
    });
    console.log(`figures written to ${path}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
