/*
 * Runs the page rewrite on a small built page: the module script tag must leave the head and come
 * back as an inline boot script, and a page without such a tag must throw.
 */
import { describe, expect, it } from 'vitest';
import { bootAfterPaint } from './boot-after-paint';

const BUILT = `<html><head>
    <script type="module" crossorigin src="./assets/index-AbC.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-XyZ.css">
  </head><body><div id="root"></div></body></html>`;

describe('bootAfterPaint', () => {
  it('takes the entry script out of the head and starts it from the end of the body', () => {
    const html = bootAfterPaint(BUILT);
    expect(html).not.toContain('<script type="module"');
    expect(html).toContain('<link rel="stylesheet" crossorigin href="./assets/index-XyZ.css">');
    // Matches only when nothing but whitespace stands between the script and the closing body tag.
    const boot = /<script>([\s\S]*)<\/script>\s*<\/body>/.exec(html)?.[1];
    expect(boot).toContain('script.src = "./assets/index-AbC.js"');
  });

  it('refuses a page whose entry script it cannot find', () => {
    expect(() => bootAfterPaint('<html><body></body></html>')).toThrow(/no module entry script/);
  });
});
