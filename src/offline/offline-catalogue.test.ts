/*
 * Drives `OfflineCatalogue` through fakes for the downloader, network, storage and preferences,
 * and reads the outcome from the recorded downloader calls and the current view. Progress is
 * pushed in by hand through the fake's subject. A restart is played by building a second instance
 * over the same fakes, so stored choices carry over and the list of calls keeps growing across
 * both.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/testing/fakes';
import {
  FakeCatalogueDownloader,
  FakeNetworkConditions,
  FakeStoragePersistence,
} from '../platform/testing/fake-catalogue';
import type { DownloadProgress } from './download-progress';
import { OFFLINE_CHOICE_KEY, OfflineCatalogue, PERSIST_ASKED_KEY } from './offline-catalogue';

function setUp(options: { costly?: boolean; prefs?: MemoryPreferences } = {}) {
  const downloader = new FakeCatalogueDownloader();
  const network = new FakeNetworkConditions();
  network.costly = options.costly ?? false;
  const storage = new FakeStoragePersistence();
  const prefs = options.prefs ?? new MemoryPreferences();
  const errors: unknown[] = [];
  // Each call gives a fresh instance over the same fakes; only what was written to `prefs` or the
  // fakes outlives the one before.
  const make = () =>
    new OfflineCatalogue({
      downloader,
      network,
      storage,
      preferences: () => Promise.resolve(prefs),
      errors: { captureException: (e) => errors.push(e) },
    });
  return { offline: make(), make, downloader, network, storage, prefs, errors };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the asynchronous
 * preference reads and writes finish before a test looks at the calls.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Every file counts as 10 bytes, so 2 files done reads as 20 of 40; `extra` adds the stop reason.
 */
function progress(phase: DownloadProgress['phase'], done: number, extra = {}): DownloadProgress {
  return { phase, filesDone: done, filesTotal: 4, bytesDone: done * 10, bytesTotal: 40, ...extra };
}

describe('OfflineCatalogue', () => {
  it('starts by itself once the policy is accepted, and asks for persistent storage once', async () => {
    const { offline, make, downloader, storage, prefs } = setUp();
    expect(downloader.calls).toEqual([]);
    offline.begin();
    await settle();
    expect(downloader.calls).toEqual(['start']);
    expect(storage.asked).toBe(1);
    expect(await prefs.getBool(PERSIST_ASKED_KEY)).toBe(true);

    // The second instance starts its own download, but finds the stored flag and does not ask for
    // persistence again.
    make().begin();
    await settle();
    expect(downloader.calls).toEqual(['start', 'start']);
    expect(storage.asked).toBe(1);
  });

  it('on costly data only offers the download; the user starts it, and that holds after a restart', async () => {
    const { offline, make, downloader, prefs } = setUp({ costly: true });
    offline.begin();
    await settle();
    // Only counted, for the offer to name the size.
    expect(downloader.calls).toEqual(['survey']);
    expect(offline.view.value.notice).toBe('offer');
    offline.download();
    await settle();
    expect(downloader.calls).toEqual(['survey', 'start']);
    expect(await prefs.getString(OFFLINE_CHOICE_KEY)).toBe('download');

    // The network is still costly here, yet the stored choice leads straight to a start, with no
    // second survey.
    make().begin();
    await settle();
    expect(downloader.calls).toEqual(['survey', 'start', 'start']);
  });

  it('a pause holds across a restart until the user resumes', async () => {
    const { offline, make, downloader } = setUp();
    offline.begin();
    await settle();
    offline.pause();
    await settle();
    expect(downloader.calls).toEqual(['start', 'pause']);

    // The new instance only surveys, since the pause was stored; its notice offers the way back.
    const next = make();
    next.begin();
    await settle();
    expect(downloader.calls).toEqual(['start', 'pause', 'survey']);
    expect(next.view.value.notice).toBe('paused');
    // Checked without `settle`, so the start must reach the downloader within the call itself.
    next.download();
    expect(downloader.calls).toEqual(['start', 'pause', 'survey', 'start']);
  });

  // A run with all 4 of 4 files done shows no notice even while its phase is still `running`.
  it.each([
    [progress('running', 1), 'progress'],
    [progress('running', 4), 'none'],
    [progress('paused', 2), 'paused'],
    [progress('done', 4), 'none'],
    [progress('stopped', 2, { reason: 'quota' }), 'quota'],
    [progress('stopped', 2, { reason: 'offline' }), 'offline'],
    [progress('stopped', 3, { reason: 'failed' }), 'failed'],
  ] as const)('shows %o as %s', async (value, notice) => {
    const { offline, downloader } = setUp();
    offline.begin();
    await settle();
    downloader.subject.next(value);
    expect(offline.view.value).toEqual({ notice, progress: value });
  });

  // Coming back online restarts only the run that stopped as `offline`: after the quota stop the
  // calls stay at one start, and after the offline stop they grow to two.
  it('a message about a stop can be dismissed; a run stopped offline goes on when back online', async () => {
    const { offline, downloader, network } = setUp();
    offline.begin();
    await settle();
    downloader.subject.next(progress('stopped', 2, { reason: 'quota' }));
    offline.dismiss();
    expect(offline.view.value.notice).toBe('none');
    network.backOnline();
    expect(downloader.calls).toEqual(['start']);

    downloader.subject.next(progress('stopped', 2, { reason: 'offline' }));
    network.backOnline();
    expect(downloader.calls).toEqual(['start', 'start']);
  });

  // Failing preference writes must not block the download: the error is captured exactly once and
  // the start goes ahead.
  it('a storage failure is reported and the download still starts', async () => {
    const prefs = new MemoryPreferences();
    prefs.failWrites = true;
    const { offline, downloader, errors } = setUp({ prefs });
    offline.begin();
    await settle();
    expect(downloader.calls).toEqual(['start']);
    expect(errors).toHaveLength(1);
  });
});
