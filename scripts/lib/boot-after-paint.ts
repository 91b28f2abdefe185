import type { Plugin } from 'vite';

/** The entry script tag Vite writes into the built page. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;

/** If the page never reports its first paint (no paint timing), the app starts anyway. */
export const BOOT_FALLBACK_MS = 500;

/**
 * The inline script that starts the app at `src` once the page's first contentful paint
 * is on screen, or after BOOT_FALLBACK_MS. Plain ES5: it runs before anything else loads.
 */
export function bootScript(src: string): string {
  return `(function () {
  var started = false;
  function boot() {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = ${JSON.stringify(src)};
    document.head.appendChild(script);
  }
  try {
    new PerformanceObserver(function (list) {
      if (list.getEntriesByName('first-contentful-paint').length > 0) setTimeout(boot, 0);
    }).observe({ type: 'paint', buffered: true });
  } catch (e) {}
  setTimeout(boot, ${BOOT_FALLBACK_MS});
})();`;
}

/** Rewrites a built page so its entry script is fetched and run after the first paint. */
export function bootAfterPaint(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) throw new Error('the built page has no module entry script to start after the paint');
  return html
    .replace(entry[0], '')
    .replace('</body>', `<script>${bootScript(entry[1]!)}</script>\n  </body>`);
}

/**
 * The page's first frame is drawn by HTML and CSS alone (the app-shell copy), so the app's
 * code is not needed for it. It is fetched once that frame is on screen: until then the
 * style sheet, fonts and picture of the first frame have the link to themselves, and
 * parsing the code never holds the first paint back, even when it comes from the cache.
 */
export function bootAfterPaintPlugin(): Plugin {
  return {
    name: 'boot-after-paint',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => bootAfterPaint(html) },
  };
}
