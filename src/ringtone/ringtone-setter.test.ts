/*
 * Runs RingtoneSetter.setAs against a fake ringtone service and fake permissions. The service
 * notes its calls in order, starting with 'sdk' for the API level query, while world() collects
 * the snack bars and log lines. Since setAs catches its own failures, the tests read the outcome
 * from these lists instead of expecting a rejection.
 */
import { describe, expect, it } from 'vitest';
import { QueueItem } from '../audio/queue-item';
import { appTheme } from '../config/theme';
import { RingtonePlatformError, type RingtoneService } from '../platform/ports';
import { FakePermissions, FakeRingtoneService } from '../platform/testing/fake-ringtone';
import { _RingtoneKind } from './ringtone-kind';
import {
  ERROR_TEXT,
  RingtoneSetter,
  WRITE_SETTINGS_DENIED,
  type RingtoneContext,
  type SnackBarRequest,
} from './ringtone-setter';

const track = (id: string) => new QueueItem({ id, title: id, artist: 'DJ' });
const assetTrack = track('asset:///downloaded_assets/vol1/file_1.mp3');

/**
 * Builds a setter and a screen context that write into arrays the test can inspect. An omitted
 * service stays undefined and gets no default, which is how the case of a platform without one is
 * produced.
 */
function world(options: {
  service?: RingtoneService;
  tracks?: QueueItem[];
  currentIndex?: number;
  permissions?: FakePermissions;
}) {
  const lines: string[] = [];
  const bars: SnackBarRequest[] = [];
  const permissions = options.permissions ?? new FakePermissions();
  const setter = new RingtoneSetter({
    service: options.service,
    permissions,
    log: (line) => lines.push(line),
  });
  const context: RingtoneContext = {
    theme: appTheme,
    player: {
      state: { tracks: options.tracks ?? [assetTrack], currentIndex: options.currentIndex ?? 0 },
    },
    showSnackBar: (bar) => bars.push(bar),
  };
  return { setter, context, lines, bars, permissions };
}

/**
 * Spelled out instead of calling errorSnackBar, so a change to that function's duration or choice
 * of colours makes these tests fail.
 */
const errorBar: SnackBarRequest = {
  text: ERROR_TEXT,
  durationMs: 4_000,
  colors: {
    background: appTheme.colorScheme.error,
    textStyle: { ...appTheme.textTheme.subtitle1, color: appTheme.colorScheme.onError },
  },
};

describe('RingtoneSetter.setAs', () => {
  it.each([
    { kind: _RingtoneKind.ringtone, call: 'ringtone', text: 'Ringtone set' },
    { kind: _RingtoneKind.notification, call: 'notification', text: 'Notification set' },
    { kind: _RingtoneKind.alarm, call: 'alarm', text: 'Alarm set' },
  ])('sets a built-in track as $call by its asset key alone', async ({ kind, call, text }) => {
    const service = new FakeRingtoneService();
    const w = world({ service });
    await w.setter.setAs(w.context, kind);
    expect(service.calls).toEqual(['sdk', `${call} asset downloaded_assets/vol1/file_1.mp3`]);
    // A success bar carries no colors, which leaves the look to the theme's default.
    expect(w.bars).toEqual([{ text, durationMs: 4_000 }]);
    expect(w.lines).toEqual([]);
  });

  it.each([
    ['https://cdn.example.com/a.mp3', 'alarm url https://cdn.example.com/a.mp3'],
    ['http://cdn.example.com/a.mp3', 'alarm url http://cdn.example.com/a.mp3'],
    // Only the two web schemes are remote; anything else is an asset id, prefix cut.
    ['ftp://cdn.example.com/a.mp3', 'alarm asset .example.com/a.mp3'],
  ])('hands %s to the matching operation', async (id, call) => {
    const service = new FakeRingtoneService();
    const w = world({ service, tracks: [track(id)] });
    await w.setter.setAs(w.context, _RingtoneKind.alarm);
    expect(service.calls).toEqual(['sdk', call]);
  });

  it('uses the track at currentIndex, not a highlighted one', async () => {
    const service = new FakeRingtoneService();
    const tracks = [0, 1, 2].map((i) => track(`asset:///k${i}.mp3`));
    const w = world({ service, tracks, currentIndex: 2 });
    await w.setter.setAs(w.context, _RingtoneKind.ringtone);
    expect(service.calls).toEqual(['sdk', 'ringtone asset k2.mp3']);
  });

  // Level 28 is the last one that asks, so 28 and 29 pin both sides of the boundary.
  it.each([
    { level: 28, requests: 1 },
    { level: 21, requests: 1 },
    { level: 29, requests: 0 },
    { level: 34, requests: 0 },
  ])('asks for storage $requests time(s) on API level $level', async ({ level, requests }) => {
    const service = new FakeRingtoneService(level);
    const w = world({ service, permissions: new FakePermissions('denied') });
    await w.setter.setAs(w.context, _RingtoneKind.ringtone);
    await w.setter.setAs(w.context, _RingtoneKind.ringtone);
    // Two runs show that the answer is not remembered: at level 28 the count is 2, at level 29 it
    // stays 0.
    expect(w.permissions.requests).toBe(requests * 2);
    // A refused permission is no failure by itself.
    expect(w.bars.map((b) => b.text)).toEqual(['Ringtone set', 'Ringtone set']);
  });

  it('shows the error snack bar and the result line when the system refuses', async () => {
    // An answer of false is not an exception: it takes the branch after the call, with its own log
    // wording, which says setRingtone() even for a notification.
    const service = new FakeRingtoneService(33, async () => false);
    const w = world({ service });
    await w.setter.setAs(w.context, _RingtoneKind.notification);
    expect(w.bars).toEqual([errorBar]);
    expect(w.lines).toEqual(['Ringtone not set. setRingtone() result: false']);
  });

  it('ends silently when the write-settings permission is missing', async () => {
    // The denial is recognised by the end of the message, so text in front of it, as here, does
    // not matter.
    const service = new FakeRingtoneService(33, () =>
      Promise.reject(new RingtonePlatformError('error', `com.rumbelo.dj ${WRITE_SETTINGS_DENIED}`)),
    );
    const w = world({ service });
    await w.setter.setAs(w.context, _RingtoneKind.ringtone);
    expect(w.bars).toEqual([]);
    expect(w.lines).toEqual([]);
  });

  // A RingtonePlatformError is logged by its message alone. Other errors go through String(),
  // which puts the name in front, as in 'TypeError: boom'.
  it.each([
    {
      name: 'another platform error',
      failure: new RingtonePlatformError('io', 'Could not copy the file'),
      line: 'Ringtone set exception: Could not copy the file',
    },
    {
      // One blank instead of two is another message.
      name: 'a write-settings text with one blank',
      failure: new RingtonePlatformError(
        'error',
        'was not granted this permission: android.permission.WRITE_SETTINGS.',
      ),
      line: 'Ringtone set exception: was not granted this permission: android.permission.WRITE_SETTINGS.',
    },
    {
      name: 'an error of another kind',
      failure: new TypeError('boom'),
      line: 'Ringtone set exception: TypeError: boom',
    },
  ])('shows the error snack bar for $name', async ({ failure, line }) => {
    const service = new FakeRingtoneService(33, () => Promise.reject(failure));
    const w = world({ service });
    await w.setter.setAs(w.context, _RingtoneKind.alarm);
    expect(w.bars).toEqual([errorBar]);
    expect(w.lines).toEqual([line]);
  });

  // With one track the only valid index is 0. The lookup yields undefined for the others, and the
  // RangeError is thrown before the service is touched, so not even 'sdk' is recorded.
  it.each([-1, 1, 5])('fails cleanly for a currentIndex of %i outside one track', async (i) => {
    const service = new FakeRingtoneService();
    const w = world({ service, currentIndex: i });
    await w.setter.setAs(w.context, _RingtoneKind.ringtone);
    expect(service.calls).toEqual([]);
    expect(w.bars).toEqual([errorBar]);
    expect(w.lines).toEqual([`Ringtone set exception: RangeError: No track at position ${i} of 1`]);
  });

  // The missing service is noticed inside the try block, so it ends like other failures, with a
  // bar and a line. The logged name comes from the error class's name field.
  it('fails on its first call where the platform has no ringtone service', async () => {
    const w = world({ service: undefined });
    await w.setter.setAs(w.context, _RingtoneKind.ringtone);
    expect(w.bars).toEqual([errorBar]);
    expect(w.lines).toEqual([
      'Ringtone set exception: RingtoneServiceMissingError: This platform has no ringtone service',
    ]);
  });

  it('runs two requests side by side, each ending with its own snack bar', async () => {
    const service = new FakeRingtoneService();
    const w = world({ service });
    await Promise.all([
      w.setter.setAs(w.context, _RingtoneKind.ringtone),
      w.setter.setAs(w.context, _RingtoneKind.alarm),
    ]);
    // Sorted because the order in which the two requests finish is not part of the contract.
    expect(w.bars.map((b) => b.text).sort()).toEqual(['Alarm set', 'Ringtone set']);
  });
});
