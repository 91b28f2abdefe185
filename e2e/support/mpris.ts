// Drives Chromium's MPRIS player (its media session as the Linux desktop sees it) on a
// private D-Bus session bus, the way a desktop's media keys and lock screen would.
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';

const run = promisify(execFile);
const TOOLS = ['dbus-daemon', 'dbus-send'];

function has(tool: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0;
}

/**
 * Makes sure dbus-daemon and dbus-send exist, installing Debian's packages when we are
 * root (as CI is on a fresh machine). Returns why not, when they cannot be had.
 */
export function ensureDbusTools(): string | undefined {
  if (TOOLS.every(has)) return undefined;
  const root = process.getuid?.() === 0;
  if (root && has('apt-get')) {
    const install = (packages: string[]) =>
      spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
        stdio: 'ignore',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status === 0;
    if (!install(['dbus-daemon', 'dbus-bin']) && !install(['dbus'])) {
      // The package lists may be missing on a fresh machine.
      spawnSync('apt-get', ['update'], { stdio: 'ignore' });
      if (!install(['dbus-daemon', 'dbus-bin'])) install(['dbus']);
    }
    if (TOOLS.every(has)) return undefined;
  }
  return `dbus-daemon and dbus-send are missing (apt-get install dbus-daemon dbus-bin)`;
}

export interface SessionBus {
  readonly address: string;
  stop(): Promise<void>;
}

/** A private session bus in a temporary folder. */
export async function startSessionBus(): Promise<SessionBus> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-bus-'));
  const address = `unix:path=${join(dir, 'bus')}`;
  const daemon: ChildProcess = spawn(
    'dbus-daemon',
    ['--session', `--address=${address}`, '--nofork', '--print-address'],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('dbus-daemon did not start')), 5_000);
    daemon.stdout?.once('data', () => {
      clearTimeout(timer);
      resolve();
    });
    daemon.once('exit', (code) => reject(new Error(`dbus-daemon exited with ${code}`)));
  });
  return {
    address,
    stop: async () => {
      if (daemon.exitCode === null) {
        const exited = new Promise((resolve) => daemon.once('exit', resolve));
        daemon.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const OBJECT = '/org/mpris/MediaPlayer2';
const PLAYER = 'org.mpris.MediaPlayer2.Player';

/** One MPRIS player on the bus, found by its name's prefix. */
export class MprisPlayer {
  private constructor(
    private readonly address: string,
    readonly name: string,
  ) {}

  static async find(bus: SessionBus, timeoutMs = 10_000): Promise<MprisPlayer> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const names = await send(bus.address, [
        '--dest=org.freedesktop.DBus',
        '/org/freedesktop/DBus',
        'org.freedesktop.DBus.ListNames',
      ]);
      const name = /"(org\.mpris\.MediaPlayer2\.chromium[^"]*)"/.exec(names)?.[1];
      if (name) return new MprisPlayer(bus.address, name);
      if (Date.now() > deadline) throw new Error('no Chromium MPRIS player on the bus');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  /** Next, Previous, Play, Pause, PlayPause, Stop; Seek and SetPosition take µs. */
  async call(method: string, ...args: string[]): Promise<void> {
    await send(this.address, [`--dest=${this.name}`, OBJECT, `${PLAYER}.${method}`, ...args]);
  }

  seek(offsetMs: number): Promise<void> {
    return this.call('Seek', `int64:${Math.round(offsetMs * 1000)}`);
  }

  async setPosition(positionMs: number): Promise<void> {
    const trackId = (await this.metadata())['mpris:trackid'] ?? '/';
    await this.call('SetPosition', `objpath:${trackId}`, `int64:${Math.round(positionMs * 1000)}`);
  }

  async property(name: string): Promise<string> {
    return send(this.address, [
      `--dest=${this.name}`,
      OBJECT,
      'org.freedesktop.DBus.Properties.Get',
      `string:${PLAYER}`,
      `string:${name}`,
    ]);
  }

  async playbackStatus(): Promise<string> {
    return /string "([^"]*)"/.exec(await this.property('PlaybackStatus'))?.[1] ?? '';
  }

  /** The Metadata property as key to text (arrays joined by ", "). */
  async metadata(): Promise<Record<string, string>> {
    return parseMetadata(await this.property('Metadata'));
  }
}

async function send(address: string, args: string[]): Promise<string> {
  const { stdout } = await run('dbus-send', ['--session', '--print-reply', ...args], {
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: address },
    timeout: 5_000,
  });
  return stdout;
}

/** Reads dbus-send's printout of an a{sv} dictionary. */
export function parseMetadata(reply: string): Record<string, string> {
  const result: Record<string, string> = {};
  const entries = reply.split('dict entry(').slice(1);
  for (const entry of entries) {
    const key = /string "([^"]*)"/.exec(entry)?.[1];
    if (!key) continue;
    const body = entry.slice(entry.indexOf('variant'));
    const values = [
      ...body.matchAll(
        /(?:string|object path) "([^"]*)"|(?:int64|uint64|double|int32) (-?[\d.]+)/g,
      ),
    ].map((m) => m[1] ?? m[2] ?? '');
    result[key] = values.join(', ');
  }
  return result;
}

/**
 * A Chromium whose media session is published on a private D-Bus session bus, for one
 * test file; `missing` says why the bus tools are not there (tests then skip). Call it
 * inside a `describe`.
 */
export function mprisBrowserSession(args: readonly string[]): {
  readonly missing: string | undefined;
  readonly browser: Browser;
  readonly bus: SessionBus;
} {
  const missing = ensureDbusTools();
  let bus: SessionBus | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    if (missing) return;
    bus = await startSessionBus();
    browser = await launchBrowser({
      args: [...args],
      env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: bus.address },
    });
  });
  afterAll(async () => {
    await browser?.close();
    await bus?.stop();
  });
  return {
    missing,
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
    get bus() {
      if (!bus) throw new Error('the bus starts in beforeAll');
      return bus;
    },
  };
}
