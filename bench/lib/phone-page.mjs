// @ts-check
// A cold load on a phone-sized page: a fresh context (no cache, no service worker yet),
// the CPU slowed when asked, and the responses kept for a size count.

export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/**
 * Opens a page in `context`, throttled by `cpuThrottle`; `responses` fills when asked to.
 *
 * @param {import('playwright-core').BrowserContext} context
 * @param {{ cpuThrottle?: number, collectFiles?: boolean }} [options]
 * @returns {Promise<{ page: import('playwright-core').Page, responses: Map<string, import('playwright-core').Response> }>}
 */
export async function openPhonePage(context, { cpuThrottle = 1, collectFiles = false } = {}) {
  const page = await context.newPage();
  if (cpuThrottle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  }
  const responses = new Map();
  if (collectFiles) page.on('response', (response) => responses.set(response.url(), response));
  return { page, responses };
}
