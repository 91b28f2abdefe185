import { describe, expect, it } from 'vitest';
import { FakeClock, FixedRandom } from '../platform/testing/fakes';
import { InterstitialPacingSettings } from './interstitial-pacing';
import { REFRESH_INTERVAL_MS, TelemetryClient } from './telemetry-client';
import { FakeLifecycle } from '../platform/testing/fake-lifecycle';
import { RecordingLogger } from '../platform/testing/fakes';
import { FakeHttp } from '../platform/testing/sdk-fakes';
import type { TelemetrySettings } from '../config/types';

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

const SETTINGS: TelemetrySettings = {
  baseUrl: 'https://telemetry.example/',
  appKey: '6f1c2a4e-9b3d-4f5a-8c7e-1d2b3a4c5e6f',
  signingKey: 'k3yK3y!!',
};
const START = 1_700_000_000_000;
const MINUTE = 60_000;

function setUp(settings: TelemetrySettings = SETTINGS) {
  const clock = new FakeClock(START);
  const http = new FakeHttp();
  const lifecycle = new FakeLifecycle();
  const pacing = new InterstitialPacingSettings();
  pacing.setDelay(120_000);
  const random = new FixedRandom((max) => max);
  const out = new RecordingLogger();
  const client = TelemetryClient.create({
    settings,
    interstitialManager: pacing,
    http: http.factory,
    clock,
    random,
    lifecycle,
    console: out,
  });
  const delays: number[] = [];
  const pings = () => http.requests.filter((r) => r.url.includes('/v3/ping/'));
  /** The l and f parameters of every ping so far. */
  const flags = () =>
    pings().map((r) => {
      const q = new URL(r.url).searchParams;
      return `l=${q.get('l')} f=${q.get('f')}`;
    });
  /** Answers the latest ping. */
  const reply = async (body: string, contentType?: string) => {
    pings().at(-1)!.respond(body, contentType);
    await flush();
  };
  return { clock, http, lifecycle, pacing, random, out, client, delays, pings, flags, reply };
}

describe('TelemetryClient pings', () => {
  it('sends the first ping at once, to the exact URL, and prints it', () => {
    const t = setUp();
    expect(t.http.urls).toEqual([
      `https://telemetry.example/v3/ping/?_v=3&a=${SETTINGS.appKey}&l=1&f=0&_cb=${START}`,
    ]);
    expect(t.out.lines).toEqual([`Ping url -> ${t.http.urls[0]}`]);
    expect(t.lifecycle.listenerCount).toBe(1);
  });

  it('opens a client of its own for each ping and closes it after the reply or failure', async () => {
    const t = setUp();
    await t.reply('{}');
    t.clock.advance(REFRESH_INTERVAL_MS);
    t.pings()[1]!.fail(new TypeError('Failed to fetch'));
    await flush();
    const clients = t.pings().map((p) => p.client);
    expect(new Set(clients).size).toBe(2);
    expect(t.http.closed).toEqual(clients);
  });

  it.each([
    ['with a port and a path', 'https://telemetry.example:8443/api/v1/?x=1'],
    ['over plain http', 'http://telemetry.example'],
    ['with credentials', 'https://user:pw@telemetry.example:80/base'],
  ])('uses only the host of a base URL %s', (_label, baseUrl) => {
    const t = setUp({ ...SETTINGS, baseUrl });
    expect(t.http.urls[0]).toMatch(/^https:\/\/telemetry\.example\/v3\/ping\/\?_v=3&/);
  });

  it('encodes query values as URI query components, reserved marks included', () => {
    const t = setUp({ ...SETTINGS, appKey: "a b&c=d/é!'()*-._~" });
    expect(t.http.urls[0]).toContain('&a=a+b%26c%3Dd%2F%C3%A9%21%27%28%29%2A-._~&l=1');
  });

  it('carries l=1 f=0 first, l=0 f=1 after a pause and resume, then f=0 on the periodic ping', async () => {
    const t = setUp();
    await t.reply('{}');
    t.lifecycle.emit('paused');
    t.clock.advance(3 * REFRESH_INTERVAL_MS);
    expect(t.pings()).toHaveLength(1);
    t.lifecycle.emit('resumed');
    await t.reply('{}');
    t.clock.advance(REFRESH_INTERVAL_MS - 1);
    expect(t.pings()).toHaveLength(2);
    t.clock.advance(1);
    await t.reply('{}');
    expect(t.flags()).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
    // "detached" changes nothing.
    t.lifecycle.emit('detached');
    t.clock.advance(REFRESH_INTERVAL_MS);
    expect(t.pings()).toHaveLength(4);
  });

  it('re-arms the refresh 30 minutes after the end of each ping, not its start', async () => {
    const t = setUp();
    t.clock.advance(10 * MINUTE);
    await t.reply('{}');
    t.clock.advance(30 * MINUTE - 1);
    expect(t.pings()).toHaveLength(1);
    t.clock.advance(1);
    expect(t.pings()).toHaveLength(2);
    expect(new URL(t.pings()[1]!.url).searchParams.get('_cb')).toBe(String(START + 40 * MINUTE));
  });

  it('a ping that ends while the app is paused does not restart the periodic pings', async () => {
    const t = setUp();
    t.lifecycle.emit('paused');
    await t.reply('{"isEnabled": false}');
    expect(t.client.adSettings.isEnabled).toBe(false);
    expect(t.clock.pendingTimers).toBe(0);
    t.clock.advance(5 * REFRESH_INTERVAL_MS);
    expect(t.pings()).toHaveLength(1);
  });

  it('applies the replies of two pings in flight in the order they arrive', async () => {
    const t = setUp();
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    const [first, second] = t.pings();
    second!.respond('{"interstitialDelay": 2000}');
    await flush();
    first!.respond('{"interstitialDelay": 1000}');
    await flush();
    expect(t.pacing.delayMs).toBe(1000);
    // Both re-armed the one timer: a single periodic ping follows.
    t.clock.advance(REFRESH_INTERVAL_MS);
    expect(t.pings()).toHaveLength(3);
  });
});

describe('TelemetryClient replies', () => {
  it('applies each key that is present and leaves absent or null keys alone', async () => {
    const t = setUp();
    const steps: [string, boolean, number][] = [
      ['{"isEnabled": false}', false, 120_000],
      ['{}', false, 120_000],
      ['{"isEnabled": null, "interstitialDelay": 45000}', false, 45_000],
      ['{"isEnabled": true}', true, 45_000],
      ['{"interstitialDelay": null}', true, 45_000],
      ['{"interstitialDelay": 0, "extra": "ignored"}', true, 0],
    ];
    for (const [body, enabled, delay] of steps) {
      await t.reply(body);
      expect([body, t.client.adSettings.isEnabled, t.pacing.delayMs]).toEqual([
        body,
        enabled,
        delay,
      ]);
      t.clock.advance(REFRESH_INTERVAL_MS);
    }
    expect(t.out.warnings).toEqual([]);
    expect(t.out.lines).toContain('{"isEnabled":false}');
  });

  it('emits one splash delay drawn from the bounds, holding it until the splash subscribes', async () => {
    const t = setUp();
    await t.reply('{"splashDelayMin": 2000, "splashDelayMax": 2000}');
    t.clock.advance(REFRESH_INTERVAL_MS);
    await t.reply('{"splashDelayMin": 1000, "splashDelayMax": 4000}');
    t.clock.advance(REFRESH_INTERVAL_MS);
    await t.reply('{"splashDelayMin": 3000}');
    t.client.splashDelays.subscribe((d) => t.delays.push(d));
    // The random source picks the top of the range: max - min.
    expect(t.delays).toEqual([2000, 4000]);
    expect(t.random.asked).toEqual([0, 3000]);
  });

  it.each([
    ['at the 10 s limit', 10_000, 10_000, [10_000]],
    ['one past the limit', 9_000, 10_001, []],
    ['past the 32-bit timer range', 2 ** 31, 2 ** 31, []],
    ['of ten minutes', 600_000, 600_000, []],
  ])('takes a splash delay %s only within bounds', async (_label, min, max, emitted) => {
    const t = setUp();
    t.client.splashDelays.subscribe((d) => t.delays.push(d));
    await t.reply(`{"isEnabled": false, "splashDelayMin": ${min}, "splashDelayMax": ${max}}`);
    expect(t.delays).toEqual(emitted);
    expect(t.client.adSettings.isEnabled).toBe(false);
    expect(t.out.warnings).toEqual(
      emitted.length > 0
        ? []
        : [`Ping failed: RangeError: Telemetry reply: "splashDelayMax" (${max}) is above 10000 ms`],
    );
  });

  it.each([
    ['min', '{"splashDelayMin": null, "splashDelayMax": 2000}'],
    ['max', '{"splashDelayMin": 2000, "splashDelayMax": null}'],
  ])('takes a null splash %s as absent: no delay, no error', async (_label, body) => {
    const t = setUp();
    t.client.splashDelays.subscribe((d) => t.delays.push(d));
    await t.reply(body);
    expect(t.delays).toEqual([]);
    expect(t.out.warnings).toEqual([]);
  });

  it('prints a few hundred characters of a huge value, not all of it', async () => {
    const t = setUp();
    const huge = 'x'.repeat(50_000);
    await t.reply(`{"note": "${huge}"}`);
    t.clock.advance(REFRESH_INTERVAL_MS);
    await t.reply(`{"isEnabled": "${huge}"}`);
    const printed = [t.out.lines.find((l) => l.startsWith('{'))!, ...t.out.warnings];
    expect(printed[0]).toMatch(/^\{"note":"x{290,}… \(50011 characters\)$/);
    expect(printed[1]).toMatch(/"isEnabled" is not a boolean: "x+… \(50002 characters\)$/);
    t.clock.advance(REFRESH_INTERVAL_MS);
    await t.reply(`<html>${' <p>x</p>'.repeat(10_000)}</html>`, 'text/html');
    printed.push(t.out.warnings.at(-1)!);
    expect(printed[2]).toMatch(/not JSON/);
    for (const line of printed) expect(line.length).toBeLessThan(400);
  });

  it('emits nothing for bounds with max below min, prints why, and still applies the rest', async () => {
    const t = setUp();
    t.client.splashDelays.subscribe((d) => t.delays.push(d));
    await t.reply(
      '{"isEnabled": false, "interstitialDelay": 30000, "splashDelayMin": 5000, "splashDelayMax": 4000}',
    );
    expect(t.delays).toEqual([]);
    expect(t.client.adSettings.isEnabled).toBe(false);
    expect(t.pacing.delayMs).toBe(30_000);
    expect(t.out.warnings).toEqual([
      'Ping failed: RangeError: Telemetry reply: "splashDelayMax" (4000) is below "splashDelayMin" (5000)',
    ]);
  });

  it.each<[string, string, boolean, number, RegExp]>([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', true, 120_000, /not JSON/],
    ['a JSON array', '[1, 2]', true, 120_000, /not a JSON object/],
    ['JSON null', 'null', true, 120_000, /not a JSON object/],
    ['a JSON number', '5', true, 120_000, /not a JSON object/],
    ['a JSON text', '"isEnabled"', true, 120_000, /not a JSON object/],
    [
      'a text "isEnabled"',
      '{"isEnabled": "no", "interstitialDelay": 1}',
      true,
      120_000,
      /"isEnabled" is not a boolean/,
    ],
    [
      'a fractional delay after a valid switch',
      '{"isEnabled": false, "interstitialDelay": 1.5}',
      false,
      120_000,
      /"interstitialDelay"/,
    ],
    ...(['interstitialDelay', 'splashDelayMin', 'splashDelayMax'] as const).map(
      (key) =>
        [
          `a negative "${key}"`,
          JSON.stringify({
            isEnabled: false,
            splashDelayMin: 1000,
            splashDelayMax: 2000,
            [key]: -1,
          }),
          false,
          120_000,
          new RegExp(`"${key}" is not a whole number of milliseconds: -1`),
        ] as [string, string, boolean, number, RegExp],
    ),
    [
      'a text splash bound',
      '{"interstitialDelay": 7, "splashDelayMin": "1", "splashDelayMax": 2}',
      true,
      7,
      /"splashDelayMin"/,
    ],
  ])('keeps what came before a bad value: %s', async (_label, body, enabled, delay, warning) => {
    const t = setUp();
    t.client.splashDelays.subscribe((d) => t.delays.push(d));
    await t.reply(body, 'text/html');
    expect(t.client.adSettings.isEnabled).toBe(enabled);
    expect(t.pacing.delayMs).toBe(delay);
    expect(t.delays).toEqual([]);
    expect(t.out.warnings).toHaveLength(1);
    expect(t.out.warnings[0]).toMatch(warning);
    // The failure does not stop the periodic pings.
    t.clock.advance(REFRESH_INTERVAL_MS);
    expect(t.pings()).toHaveLength(2);
  });

  it('ignores the status code and decodes the body in the declared character set', async () => {
    const t = setUp();
    const text = '{"interstitialDelay": 9000}';
    const utf16 = new Uint8Array(new Uint16Array(Array.from(text, (c) => c.charCodeAt(0))).buffer);
    t.pings()[0]!.respondBytes(utf16, 'application/json; charset="UTF-16LE"');
    await flush();
    expect(t.pacing.delayMs).toBe(9000);
    t.clock.advance(REFRESH_INTERVAL_MS);
    const delay = '{"interstitialDelay": 8000}';
    const utf16be = new Uint8Array(delay.length * 2);
    Array.from(delay, (c, i) => (utf16be[2 * i + 1] = c.charCodeAt(0)));
    t.pings()[1]!.respondBytes(utf16be, 'application/json;charset=utf-16be');
    await flush();
    expect(t.pacing.delayMs).toBe(8000);
    t.clock.advance(REFRESH_INTERVAL_MS);
    t.pings()[2]!.respond('{"isEnabled": false}', 'application/json; charset=no-such-set', 500);
    await flush();
    expect(t.client.adSettings.isEnabled).toBe(false);
  });

  it('reports a network failure and keeps the settings', async () => {
    const t = setUp();
    t.pings()[0]!.fail(new TypeError('Failed to fetch'));
    await flush();
    expect(t.out.warnings).toEqual(['Ping failed: TypeError: Failed to fetch']);
    expect([t.client.adSettings.isEnabled, t.pacing.delayMs]).toEqual([true, 120_000]);
  });
});

describe('TelemetryClient impression reports', () => {
  it('signs each report and sends it over the one long-lived event client', async () => {
    const t = setUp();
    await t.reply('{}');
    t.http.autoReply = () => 'ignored';
    t.clock.advance(1234);
    await t.client.reportInterstitialImpression();
    await t.client.reportInterstitialImpression();
    const events = t.http.requests.filter((r) => r.url.includes('/v3/event/'));
    const time = START + 1234;
    expect(events.map((r) => r.url)).toEqual([
      `https://telemetry.example/v3/event/?_v=3&a=${SETTINGS.appKey}&n=admob&e=i&t=${time}&_s=${new URL(events[0]!.url).searchParams.get('_s')}`,
      events[0]!.url,
    ]);
    expect(new URL(events[0]!.url).searchParams.get('_s')).toMatch(/^[a-z0-9_-]{27}$/);
    expect(new Set(events.map((r) => r.client)).size).toBe(1);
    expect(events[0]!.client).not.toBe(t.pings()[0]!.client);
    expect(t.out.lines).toContain(`Report url -> ${events[0]!.url}`);
  });

  it('matches an independently computed signature for a fixed key, app key and time', async () => {
    const clock = new FakeClock(1_234_567_890_123);
    const http = new FakeHttp();
    http.autoReply = () => '{}';
    const client = TelemetryClient.create({
      settings: {
        baseUrl: 'https://t.example',
        appKey: '00000000-0000-4000-8000-000000000000',
        signingKey: 's3cr3tK!',
      },
      interstitialManager: new InterstitialPacingSettings(),
      http: http.factory,
      clock,
      random: new FixedRandom(() => 0),
      lifecycle: new FakeLifecycle(),
      console: new RecordingLogger(),
    });
    await client.reportInterstitialImpression();
    expect(http.urls.at(-1)).toBe(
      'https://t.example/v3/event/?_v=3&a=00000000-0000-4000-8000-000000000000&n=admob&e=i&t=1234567890123&_s=0fbq0dwytxwmdzct3b1jurz54bo',
    );
  });

  it('prints a failed report without retrying, and never prints the signing key', async () => {
    const t = setUp();
    const report = t.client.reportInterstitialImpression();
    await flush();
    t.http.requests.at(-1)!.fail(new TypeError('Failed to fetch'));
    await report;
    t.clock.advance(REFRESH_INTERVAL_MS);
    expect(t.http.requests.filter((r) => r.url.includes('/v3/event/'))).toHaveLength(1);
    expect(t.out.warnings).toEqual(['Report failed: TypeError: Failed to fetch']);
    const printed = [...t.out.lines, ...t.out.warnings].join('\n');
    expect(printed).not.toContain(SETTINGS.signingKey);
    expect(printed).not.toContain(encodeURIComponent(SETTINGS.signingKey));
  });
});
