// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type {
  NativeAdController,
  NativeAdEvent,
  NativeAdViewConfig,
  NativeAdsPlugin,
} from '../../ads/mobile-ads-sdk';
import { NativeAdUnit } from '../../ads/ad-units';
import { RecordingAnalytics } from '../../platform/testing/fakes';
import { ThemeScope } from '../theme/theme-scope';
import { appTheme } from '../../config/theme';
import { NativeAdSlot } from './native-ad-slot';

afterEach(cleanup);

/**
 * Records what the slot asks of the plugin and lets a test send ad events by hand. Each controller
 * made gets a record, which stays in the list after disposal so that tests can still inspect it.
 */
class FakePlugin implements NativeAdsPlugin {
  readonly controllers: {
    id: string;
    disposed: boolean;
    nonPersonalized: boolean;
    views: NativeAdViewConfig[];
    emit(e: NativeAdEvent): void;
  }[] = [];
  createController(id: string): NativeAdController {
    const listeners = new Set<(e: NativeAdEvent) => void>();
    const record = {
      id,
      disposed: false,
      nonPersonalized: false,
      views: [] as NativeAdViewConfig[],
      // Listeners run synchronously inside `emit`, so tests wrap it in `act` to have React apply
      // the state changes.
      emit: (e: NativeAdEvent) => listeners.forEach((l) => l(e)),
    };
    this.controllers.push(record);
    return {
      id,
      setNonPersonalizedAds: (v) => (record.nonPersonalized = v),
      // The comma expression adds the listener, then returns the function that removes it.
      onEvent: (l) => (listeners.add(l), () => listeners.delete(l)),
      // Keeps every configuration it is given, so a view built twice would show up as two entries.
      // The returned view attaches nothing, and its detach function does nothing.
      view: (config) => (record.views.push(config), { attach: () => () => {} }),
      dispose: () => (record.disposed = true),
    };
  }
}

function renderSlot() {
  const plugin = new FakePlugin();
  const analytics = new RecordingAnalytics();
  let failures = 0;
  const view = render(
    <ThemeScope theme={appTheme}>
      <NativeAdSlot
        unit={new NativeAdUnit('native-1')}
        plugin={plugin}
        analytics={analytics}
        onCardFailed={() => failures++}
      />
    </ThemeScope>,
  );
  // `failures` is a function because a plain number would be copied at 0 and never show later
  // calls.
  return { plugin, analytics, failures: () => failures, view };
}

describe('NativeAdSlot', () => {
  it('asks for a non-personalised ad, logs each load and drops the progress ring', () => {
    const s = renderSlot();
    expect(screen.getByRole('progressbar', { name: 'Loading ad' })).toBeDefined();
    // Comparing the whole list also proves that exactly one controller was made.
    expect(s.plugin.controllers.map((c) => c.nonPersonalized)).toEqual([true]);
    act(() => s.plugin.controllers[0]!.emit('loadCompleted'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The complete list is compared, so a second event for the same load would fail the test.
    expect(s.analytics.events).toEqual([
      { name: 'v3-imp-native-ad', params: { name: 'adMobNative' } },
    ]);
    // A later error changes nothing visible and does not remove the card.
    act(() => s.plugin.controllers[0]!.emit('loadError'));
    expect(screen.queryByText('Ad failed to load')).toBeNull();
    expect(s.failures()).toBe(0);
  });

  it('builds the full-size view for one ad, with an empty box for loading and errors', () => {
    const s = renderSlot();
    expect(s.plugin.controllers[0]!.views).toEqual([
      expect.objectContaining({
        unitId: 'native-1',
        layout: 'fullSize',
        adsAtOnce: 1,
        loadingContent: 'emptyBox',
        errorContent: 'emptyBox',
      }),
    ]);
  });

  it('keeps a card that loaded when an error follows in the same task, before a redraw', () => {
    const s = renderSlot();
    // Both events fall within one `act`, so no redraw comes between them. A slot that judged the
    // error by values from its last render would still think the ad was loading and would remove
    // the card.
    act(() => {
      s.plugin.controllers[0]!.emit('loadCompleted');
      s.plugin.controllers[0]!.emit('loadError');
    });
    expect(s.failures()).toBe(0);
    expect(screen.queryByText('Ad failed to load')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the failure view and asks once for the card to go when the ad fails first', () => {
    const s = renderSlot();
    act(() => s.plugin.controllers[0]!.emit('loadError'));
    expect(screen.getByText('Ad failed to load')).toBeDefined();
    // The count must be exactly 1: the grid's `remove` takes out a card on each call that finds
    // it.
    expect(s.failures()).toBe(1);
  });

  it('keeps one controller across redraws and disposes it when the slot goes away', () => {
    const s = renderSlot();
    // An event that is neither a load nor an error, sent before the redraw, must not cost the slot
    // its controller.
    act(() => s.plugin.controllers[0]!.emit('impression'));
    // The unit and the callback are new objects with the same meaning, while the plugin is the
    // same one. A controller tied to the identity of either new object would be made again here.
    s.view.rerender(
      <ThemeScope theme={appTheme}>
        <NativeAdSlot
          unit={new NativeAdUnit('native-1')}
          plugin={s.plugin}
          analytics={s.analytics}
          onCardFailed={() => {}}
        />
      </ThemeScope>,
    );
    expect(s.plugin.controllers).toHaveLength(1);
    s.view.unmount();
    // The record outlives the slot, so disposal can be checked after the unmount.
    expect(s.plugin.controllers[0]!.disposed).toBe(true);
  });
});
