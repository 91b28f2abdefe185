import { ReplaySubject } from 'rxjs';
import type { AppConfig } from '../../config/types';
import type { AppServices } from '../../screens/app-services';
import { composeApp } from '../../app/composition';
import type { Platform } from '../platform';
import { FakeHttp } from './sdk-fakes';
import {
  FakeBackStack,
  FakeClock,
  FixedRandom,
  ManualFrames,
  MemoryPreferences,
  RecordingAnalytics,
  RecordingCloser,
  RecordingErrors,
  RecordingLogger,
  RecordingSystemUi,
} from './fakes';
import { RecordingUrlLauncher } from './url-launcher-fake';
import { fakeAudioPlayers, type FakeAudioPlayer } from './fake-audio-player';
import { FakeLifecycle } from './fake-lifecycle';
import { FakeMediaSession } from './fake-media-session';
import { FakePermissions, FakeRingtoneService } from './fake-ringtone';

export interface TestPlatform {
  readonly clock: FakeClock;
  readonly random: FixedRandom;
  readonly backStack: FakeBackStack;
  readonly prefs: MemoryPreferences;
  readonly analytics: RecordingAnalytics;
  readonly errors: RecordingErrors;
  readonly frames: ManualFrames;
  readonly systemUi: RecordingSystemUi;
  readonly closer: RecordingCloser;
  /** What the telemetry server would send as splash delays. */
  readonly splashDelays: ReplaySubject<number>;
  /** Opens http(s) links only, like the browser's launcher. */
  readonly urlLauncher: RecordingUrlLauncher;
  readonly mediaSession: FakeMediaSession;
  /** Every audio player made so far, newest last; they play on `clock`. */
  readonly audioPlayers: readonly FakeAudioPlayer<unknown>[];
  readonly lifecycle: FakeLifecycle;
  /** Answers true on API level 33 unless told otherwise. */
  readonly ringtone: FakeRingtoneService;
  readonly permissions: FakePermissions;
  /** Console lines and diagnostics of every service. */
  readonly logger: RecordingLogger;
}

/** The app's services over fakes of every port, for component and flow tests. */
export function createTestServices(config: AppConfig): {
  services: AppServices;
  fakes: TestPlatform;
  /** The platform the services were made over, for tests that compose their own app. */
  platform: Platform;
} {
  const fakes: TestPlatform = {
    clock: new FakeClock(),
    random: new FixedRandom(() => 0),
    backStack: new FakeBackStack(),
    prefs: new MemoryPreferences(),
    analytics: new RecordingAnalytics(),
    errors: new RecordingErrors(),
    frames: new ManualFrames(),
    systemUi: new RecordingSystemUi(),
    closer: new RecordingCloser(),
    splashDelays: new ReplaySubject<number>(),
    urlLauncher: new RecordingUrlLauncher((url) => /^https?:\/\//i.test(url)),
    mediaSession: new FakeMediaSession(),
    audioPlayers: [],
    lifecycle: new FakeLifecycle(),
    ringtone: new FakeRingtoneService(),
    permissions: new FakePermissions(),
    logger: new RecordingLogger(),
  };
  const players = fakeAudioPlayers({ clock: fakes.clock });
  const platform: Platform = {
    clock: fakes.clock,
    random: fakes.random,
    device: { os: 'android', androidApiLevel: async () => 33 },
    assets: {
      url: (key) => `http://app.test/${key}`,
      load: async () => new Uint8Array(),
      loadRange: async () => new Uint8Array(),
    },
    preferences: async () => fakes.prefs,
    backStack: fakes.backStack,
    systemUi: fakes.systemUi,
    closer: fakes.closer,
    frames: fakes.frames,
    errors: fakes.errors,
    analytics: fakes.analytics,
    urlLauncher: fakes.urlLauncher,
    mediaSession: fakes.mediaSession,
    createAudioPlayer: players.factory,
    lifecycle: fakes.lifecycle,
    ringtone: fakes.ringtone,
    permissions: fakes.permissions,
    http: new FakeHttp().factory,
    logger: fakes.logger,
  };
  const { services } = composeApp(config, platform, () => {});
  return {
    services: { ...services, splashDelays: fakes.splashDelays },
    fakes: { ...fakes, audioPlayers: players.players },
    platform,
  };
}
