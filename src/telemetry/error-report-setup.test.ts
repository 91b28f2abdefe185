/*
 * Covers how the configuration becomes the error report's options and scope, what the before-send
 * hook does to an event, and how navigator moves become breadcrumbs. The first two parts call
 * plain functions and compare their results. The last one runs a real navigator over a fake back
 * stack, with the breadcrumb observer attached, and reads what the recording sink collected.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config';
import { FakeBackStack } from '../platform/testing/fakes';
import { Navigator } from '../navigation/navigator';
import {
  addActivityHint,
  errorReportOptions,
  errorReportRelease,
  errorReportScope,
} from './error-report-setup';
import { navigationBreadcrumbs } from './navigation-breadcrumbs';
import { RecordingErrorReports } from '../platform/testing/sdk-fakes';
import type { ErrorReportEvent } from '../platform/ports';

const config = buildAppConfig();

describe('error-report options and scope', () => {
  it('names the release after package, version name, version code and builder version', () => {
    expect(errorReportRelease(config)).toBe('com.rumbelo.dj+1.0.0+1004@2.2.1');
    // Every part of the release gets a value of its own here, so two parts in swapped places would
    // show.
    const other = {
      ...config,
      packageName: 'a.b',
      versionName: '2.0',
      versionCode: 7,
      builderVersion: '3',
    };
    expect(errorReportRelease(other)).toBe('a.b+2.0+7@3');
  });

  it('passes the DSN, sample rate 0.1 and the hook', () => {
    const options = errorReportOptions(config);
    expect(options).toMatchObject({
      dsn: config.errorReport.dsn,
      release: 'com.rumbelo.dj+1.0.0+1004@2.2.1',
      sampleRate: 0.1,
    });
    // The hook is called through the options object, which proves that it is wired in and not just
    // that it works alone.
    expect(options.beforeSend({ extra: {} }, 'PlayerScreen')).toEqual({
      extra: { activity: 'PlayerScreen' },
    });
  });

  it('sets the user id and the four tags, all text', () => {
    expect(errorReportScope(config)).toEqual({
      userId: config.errorReport.userId,
      tags: {
        builderVersion: '2.2.1',
        appId: 'com.rumbelo.dj',
        appVersion: '1.0.0',
        versionCode: '1004',
      },
    });
  });
});

/**
 * The extra `message` field lets the cases show that the hook keeps fields other than `extra`.
 */
type TestEvent = ErrorReportEvent & { message: string };

describe('before-send hook', () => {
  it.each<[string, TestEvent, TestEvent]>([
    ['no extra data', { message: 'boom' }, { message: 'boom', extra: { activity: 'Dashboard' } }],
    [
      'existing extra data',
      { message: 'boom', extra: { screen: 'Vol 1', count: 2 } },
      { message: 'boom', extra: { screen: 'Vol 1', count: 2, activity: 'Dashboard' } },
    ],
  ])('adds a text hint as "activity" to %s', (_label, event, expected) => {
    // A deep copy taken beforehand reveals a change made in place. The hook must build a new event
    // and a new `extra`, since writing into the given ones would alter the caller's object.
    const before = structuredClone(event);
    expect(addActivityHint(event, 'Dashboard')).toEqual(expected);
    expect(event).toEqual(before);
  });

  it.each([
    ['no hint', undefined],
    ['an object hint', { originalException: new Error('x') }],
    ['a number', 3],
  ])('sends the event unchanged with %s', (_label, hint) => {
    const event = { message: 'boom', extra: { a: 1 } };
    // `toBe` asks for the very same object: a hint that is not text returns early, without a copy.
    expect(addActivityHint(event, hint)).toBe(event);
  });
});

describe('navigation breadcrumbs', () => {
  it('records one breadcrumb for every push and pop of the navigator', () => {
    const reports = new RecordingErrorReports();
    const navigator = new Navigator(
      new Set(['/splash', '/dash', '/vol1']),
      '/splash',
      new FakeBackStack(),
      [navigationBreadcrumbs(reports)],
    );
    // Three pushes and two pops follow, yet six breadcrumbs are expected: the initial route counts
    // as a push as well, and has no `from` because an absent label is left out. Replacing the
    // whole stack gives one push and no pop for the removed route.
    navigator.pushAndRemoveAll('/dash');
    navigator.push('/vol1');
    navigator.pushDialog({
      kind: 'alert',
      title: 'Privacy',
      body: '',
      barrierDismissible: false,
      actions: [],
    });
    // The first pop closes the dialog, the second leaves "/vol1". For a pop, `from` is the route
    // that goes away and `to` the one uncovered, the reverse of a push.
    navigator.pop();
    navigator.pop();
    expect(reports.breadcrumbs.map((b) => b.data)).toEqual([
      { state: 'didPush', to: '/splash' },
      { state: 'didPush', from: '/splash', to: '/dash' },
      { state: 'didPush', from: '/dash', to: '/vol1' },
      { state: 'didPush', from: '/vol1', to: 'dialog: Privacy' },
      { state: 'didPop', from: 'dialog: Privacy', to: '/vol1' },
      { state: 'didPop', from: '/vol1', to: '/dash' },
    ]);
    // The set folds equal pairs into one, so a single breadcrumb with another category or type
    // would add a second member and fail.
    expect(new Set(reports.breadcrumbs.map((b) => `${b.category}/${b.type}`))).toEqual(
      new Set(['navigation/navigation']),
    );
  });
});
