import type { Argb, TextStyle, Theme } from '../config/theme-types';
import type { QueueItem } from '../audio/queue-item';
import { AudioType } from '../audio/track';
import { RingtonePlatformError, type Permissions, type RingtoneService } from '../platform/ports';
import { _RingtoneKind, ringtoneKindLabel } from './ringtone-kind';

/** A snack bar for the screen to show; without `colors` it takes the theme's default look. */
export interface SnackBarRequest {
  readonly text: string;
  readonly durationMs: number;
  readonly colors?: { readonly background: Argb; readonly textStyle: TextStyle };
}

/** What a request needs of the screen it was made from. */
export interface RingtoneContext {
  readonly theme: Theme;
  /** The screen's player controller; only `tracks` and `currentIndex` are read. */
  readonly player: {
    readonly state: { readonly tracks: readonly QueueItem[]; readonly currentIndex: number };
  };
  showSnackBar(request: SnackBarRequest): void;
}

export interface RingtoneSetterDeps {
  /** Absent on a platform without a ringtone service: every request then fails. */
  readonly service?: RingtoneService;
  readonly permissions?: Permissions;
  /** The service's console lines. */
  readonly log: (line: string) => void;
}

export const SNACK_BAR_MS = 4_000;
export const ERROR_TEXT = 'Error. Something went wrong';
/** How the service says the app may not change system settings (note the two blanks). */
export const WRITE_SETTINGS_DENIED =
  'was not granted  this permission: android.permission.WRITE_SETTINGS.';
/** Up to this Android API level the storage permission is asked before each request. */
const LAST_LEVEL_WITH_STORAGE_PERMISSION = 28;
const ASSET_PREFIX = 'asset:///';

class RingtoneServiceMissingError extends Error {
  override readonly name = 'RingtoneServiceMissingError';
}

/**
 * Makes the track at the screen's `currentIndex` the phone's ringtone, notification sound
 * or alarm sound, and tells the user the outcome in a snack bar.
 */
export class RingtoneSetter {
  private readonly log: (line: string) => void;

  constructor(private readonly deps: RingtoneSetterDeps) {
    this.log = deps.log;
  }

  /**
   * Runs the request in the background: the caller need not wait, and the returned
   * promise never rejects. Ends with a snack bar, silently (write-settings permission
   * missing), or with the error snack bar and a diagnostic line.
   */
  async setAs(context: RingtoneContext, kind: _RingtoneKind): Promise<void> {
    const theme = context.theme;
    try {
      const { tracks, currentIndex } = context.player.state;
      const item = tracks[currentIndex];
      if (!item) throw new RangeError(`No track at position ${currentIndex} of ${tracks.length}`);
      const id = item.id;
      const type =
        id.startsWith('http://') || id.startsWith('https://') ? AudioType.network : AudioType.asset;
      const service = this.service();

      const level = await service.platformSdkVersion();
      if (level <= LAST_LEVEL_WITH_STORAGE_PERMISSION) {
        // The answer does not matter: the service does what it can without it.
        await this.deps.permissions?.requestStorage();
      }

      const label = ringtoneKindLabel[kind];
      const answer =
        type === AudioType.asset
          ? await setFromAsset(service, kind, id.slice(ASSET_PREFIX.length))
          : await setFromUrl(service, kind, id);

      if (answer) {
        context.showSnackBar({ text: `${label} set`, durationMs: SNACK_BAR_MS });
      } else {
        context.showSnackBar(errorSnackBar(theme));
        this.log(`Ringtone not set. setRingtone() result: ${answer}`);
      }
    } catch (error) {
      if (error instanceof RingtonePlatformError) {
        if (error.message.endsWith(WRITE_SETTINGS_DENIED)) return;
        context.showSnackBar(errorSnackBar(theme));
        this.log(`Ringtone set exception: ${error.message}`);
        return;
      }
      context.showSnackBar(errorSnackBar(theme));
      this.log(`Ringtone set exception: ${String(error)}`);
    }
  }

  private service(): RingtoneService {
    if (this.deps.service) return this.deps.service;
    throw new RingtoneServiceMissingError('This platform has no ringtone service');
  }
}

function setFromAsset(service: RingtoneService, kind: _RingtoneKind, key: string) {
  switch (kind) {
    case _RingtoneKind.ringtone:
      return service.setRingtoneFromAsset(key);
    case _RingtoneKind.notification:
      return service.setNotificationFromAsset(key);
    case _RingtoneKind.alarm:
      return service.setAlarmFromAsset(key);
  }
}

function setFromUrl(service: RingtoneService, kind: _RingtoneKind, url: string) {
  switch (kind) {
    case _RingtoneKind.ringtone:
      return service.setRingtoneFromUrl(url);
    case _RingtoneKind.notification:
      return service.setNotificationFromUrl(url);
    case _RingtoneKind.alarm:
      return service.setAlarmFromUrl(url);
  }
}

/** "Error. Something went wrong" in the colour scheme's error colours. */
export function errorSnackBar(theme: Theme): SnackBarRequest {
  const scheme = theme.colorScheme;
  return {
    text: ERROR_TEXT,
    durationMs: SNACK_BAR_MS,
    colors: {
      background: scheme.error,
      textStyle: { ...theme.textTheme.subtitle1, color: scheme.onError },
    },
  };
}
