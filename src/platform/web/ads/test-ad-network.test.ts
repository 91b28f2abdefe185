// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NativeAdPlaceholder, NativeAdViewConfig } from '../../../ads/mobile-ads-sdk';
import { nativeAdOptions } from '../../../screens/dashboard/native-ad-options';
import { appTheme } from '../../../config/theme';
import { TestAdNetwork } from './test-ad-network';
import { readAdTestMode } from './test-mode-settings';

// `showNative` switches to fake timers, which would otherwise stay on for the next test.
afterEach(() => {
  vi.useRealTimers();
});

function viewConfig(placeholder: NativeAdPlaceholder): NativeAdViewConfig {
  return {
    unitId: 'native-1',
    options: nativeAdOptions(appTheme),
    layout: 'fullSize',
    adsAtOnce: 1,
    loadingContent: placeholder,
    errorContent: placeholder,
  };
}

/**
 * Attaches a native view and returns it while still loading; `loadNow` then lets the load finish
 * or fail.
 */
function showNative(placeholder: NativeAdPlaceholder, failNativeLoad: boolean) {
  // Must come before `view`, which schedules the load; a timer set earlier would not obey
  // `loadNow`.
  vi.useFakeTimers();
  // Without a storage the reader yields the defaults. The delay of 100 ms matches the step that
  // `loadNow` advances.
  const settings = { ...readAdTestMode(undefined), failNativeLoad, loadDelayMs: 100 };
  const network = new TestAdNetwork(window, settings);
  const host = document.createElement('div');
  network.createController('c1').view(viewConfig(placeholder)).attach(host);
  return { host, loadNow: () => vi.advanceTimersByTime(100) };
}

describe('TestAdNetwork native view', () => {
  it.each([
    ['loads', false, 'Test Ad: Sample Headline'],
    ['fails', true, ''],
  ])('with an empty box draws nothing of its own until the ad %s', (_name, fail, after) => {
    const view = showNative('emptyBox', fail);
    expect(view.host.textContent).toBe('');
    view.loadNow();
    expect(view.host.textContent).toContain(after);
    // Every string contains the empty one, so in the failing case the check above proves nothing
    // and this one shows that the host is empty.
    if (!after) expect(view.host.childElementCount).toBe(0);
  });

  it('with its own default content draws a loading and a no-fill placeholder', () => {
    const loading = showNative('pluginDefault', true);
    expect(loading.host.textContent).toBe('Test Ad loading');
    loading.loadNow();
    expect(loading.host.textContent).toBe('Test Ad: no fill');
  });
});
