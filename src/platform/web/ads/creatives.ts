/** Locally drawn test creatives: every one is labelled "Test Ad". Nothing is fetched. */

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  // Set as text, so markup characters in it are shown and not parsed. Without a text the node
  // stays empty, ready for children.
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Builds the banner detached from the page; the caller sets its size and places it.
 */
export function testBanner(doc: Document, unitId: string): HTMLElement {
  const banner = el(doc, 'div', 'test-ad test-banner');
  banner.setAttribute('role', 'complementary');
  banner.setAttribute('aria-label', 'Advertisement');
  // Becomes the `data-unit` attribute, by which the creative of a given ad unit can be found in
  // the page.
  banner.dataset.unit = unitId;
  banner.append(
    el(doc, 'span', 'test-ad-label', 'Test Ad'),
    el(doc, 'span', 'test-banner-text', 'Nice job! This is a 320x50 test ad.'),
  );
  return banner;
}

/**
 * Colours as CSS strings, written unchanged into inline styles.
 */
export interface NativeCreativeStyle {
  readonly onSurface: string;
  readonly ctaText: string;
  readonly ctaBackground: string;
  readonly adLabelText: string;
  readonly adLabelBackground: string;
  readonly rating: string;
}

export function testNativeAd(
  doc: Document,
  unitId: string,
  style: NativeCreativeStyle,
): HTMLElement {
  const ad = el(doc, 'div', 'test-ad test-native');
  ad.setAttribute('role', 'complementary');
  ad.setAttribute('aria-label', 'Advertisement');
  ad.dataset.unit = unitId;
  // The headline, advertiser and body inherit this colour; the label, rating and button each set
  // their own below.
  ad.style.color = style.onSurface;
  const label = el(doc, 'span', 'test-ad-label', 'Test Ad');
  label.style.color = style.adLabelText;
  label.style.backgroundColor = style.adLabelBackground;
  const media = el(doc, 'div', 'test-native-media');
  const headline = el(doc, 'div', 'test-native-headline', 'Test Ad: Sample Headline');
  const advertiser = el(doc, 'div', 'test-native-advertiser', 'Example Advertiser');
  const rating = el(doc, 'div', 'test-native-rating', '★★★★☆');
  rating.style.color = style.rating;
  // Gives assistive technology the rating in words instead of five star characters.
  rating.setAttribute('aria-label', 'Rated 4 of 5');
  const body = el(
    doc,
    'div',
    'test-native-body',
    'Stay up to date with your ads. Check how your ads are performing.',
  );
  const cta = el(doc, 'button', 'test-native-cta', 'INSTALL');
  // A button inside a form submits it by default; this type prevents that wherever the ad is
  // placed.
  cta.type = 'button';
  cta.style.color = style.ctaText;
  cta.style.backgroundColor = style.ctaBackground;
  const text = el(doc, 'div', 'test-native-text');
  text.append(headline, advertiser, rating, body);
  ad.append(label, media, text, cta);
  return ad;
}

/** What the test plug-in draws itself while loading or after an error, when asked to. */
export function testNativePlaceholder(doc: Document, state: 'loading' | 'failed'): HTMLElement {
  // The state decides only the wording; both placeholders share one class, so they are styled
  // alike.
  const box = el(
    doc,
    'div',
    'test-ad test-native-placeholder',
    state === 'loading' ? 'Test Ad loading' : 'Test Ad: no fill',
  );
  // A status role lets screen readers announce the text politely, without moving the focus.
  box.setAttribute('role', 'status');
  return box;
}

/** A full-screen test interstitial with a close button; resolves when it is closed. */
export function showTestInterstitial(
  doc: Document,
  unitId: string,
  onShown: () => void,
): Promise<void> {
  // The promise stays pending while the overlay is open, since the close button is what resolves
  // it. There is no timeout.
  return new Promise((resolve) => {
    const overlay = el(doc, 'div', 'test-ad test-interstitial');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Advertisement');
    overlay.dataset.unit = unitId;
    const close = el(doc, 'button', 'test-interstitial-close', 'Close');
    close.type = 'button';
    const card = el(doc, 'div', 'test-interstitial-card');
    card.append(
      el(doc, 'span', 'test-ad-label', 'Test Ad'),
      el(doc, 'div', 'test-interstitial-title', 'Nice job!'),
      el(doc, 'div', 'test-interstitial-text', "You're displaying a test interstitial ad."),
    );
    overlay.append(close, card);
    // The overlay leaves the page before the promise resolves, so code waiting for it no longer
    // finds the ad there.
    close.addEventListener('click', () => {
      overlay.remove();
      resolve();
    });
    doc.body.append(overlay);
    // An element can take the focus only once it is in the document, so this has to follow the
    // append.
    close.focus();
    // Called before the function returns, and so ahead of any dismissal.
    onShown();
  });
}
