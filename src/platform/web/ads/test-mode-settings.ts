/** How the test-mode ad network behaves; tests set it in localStorage before the app starts. */
export interface AdTestModeSettings {
  readonly initDelayMs: number;
  readonly failInit: boolean;
  readonly loadDelayMs: number;
  /** Interstitials only: lets a test have the first ad load after the splash. */
  readonly interstitialLoadDelayMs: number;
  readonly failInterstitialLoad: boolean;
  readonly failInterstitialShow: boolean;
  readonly failNativeLoad: boolean;
  readonly failBannerLoad: boolean;
}

export const AD_TEST_MODE_KEY = 'adNetworkTestMode';

const defaults: AdTestModeSettings = {
  initDelayMs: 50,
  failInit: false,
  loadDelayMs: 300,
  interstitialLoadDelayMs: 300,
  failInterstitialLoad: false,
  failInterstitialShow: false,
  failNativeLoad: false,
  failBannerLoad: false,
};

/** The stored settings over the defaults; malformed data means the defaults. */
export function readAdTestMode(storage: Pick<Storage, 'getItem'> | undefined): AdTestModeSettings {
  try {
    const raw = storage?.getItem(AD_TEST_MODE_KEY);
    if (!raw) return defaults;
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return defaults;
    const picked: Record<string, number | boolean> = {};
    for (const [name, fallback] of Object.entries(defaults)) {
      const value = (parsed as Record<string, unknown>)[name];
      if (typeof value === typeof fallback) picked[name] = value as number | boolean;
    }
    return { ...defaults, ...picked };
  } catch {
    return defaults;
  }
}
