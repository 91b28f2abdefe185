import { useCallback, useRef } from 'react';
import type { Theme } from '../../config/theme-types';
import type { MaterialIcon } from '../../config/types';
import type { RingtoneContext, RingtoneSetter } from '../../ringtone/ringtone-setter';
import { _RingtoneKind } from '../../ringtone/ringtone-kind';
import { useServices } from '../app-context';
import type { AppBarAction } from '../frame/app-bar-actions';
import { useTheme } from '../theme/theme-scope';
import { useSelector } from '../use-selector';
import { usePlayerScope, type PlayerScope } from './player-scope';
import { PopupMenu, type PopupMenuItem } from './popup-menu';

const BELL: MaterialIcon = { font: 'material-outlined', name: 'add_alert' };
const PHONE: MaterialIcon = { font: 'material', name: 'phone_in_talk' };
const NOTIFICATION: MaterialIcon = { font: 'material-outlined', name: 'announcement' };
const ALARM: MaterialIcon = { font: 'material', name: 'alarm' };

export const SET_AS_LABEL = 'Set as...';

/** The menu's entries for a screen's configuration, in their order. */
export function setAsEntries(config: {
  allowSetAsNotification: boolean;
  allowSetAsAlarm: boolean;
}): { kind: _RingtoneKind; label: string; icon: MaterialIcon }[] {
  return [
    { kind: _RingtoneKind.ringtone, label: 'Set as ringtone', icon: PHONE },
    ...(config.allowSetAsNotification
      ? [{ kind: _RingtoneKind.notification, label: 'Set as notification', icon: NOTIFICATION }]
      : []),
    ...(config.allowSetAsAlarm
      ? [{ kind: _RingtoneKind.alarm, label: 'Set as alarm', icon: ALARM }]
      : []),
  ];
}

function ringtoneContext(scope: PlayerScope, theme: Theme): RingtoneContext {
  return {
    theme,
    player: scope.controller,
    showSnackBar: (bar) => scope.snackBars.show(bar),
  };
}

/**
 * The app-bar action: with notification or alarm allowed, "Set as..." opening the menu
 * (from the app bar and from the overflow menu alike); otherwise "Set as ringtone" at once.
 */
export function setAsAction(deps: {
  scope: PlayerScope;
  theme: Theme;
  ringtones: RingtoneSetter;
}): AppBarAction {
  const { scope, theme, ringtones } = deps;
  const entries = setAsEntries(scope.config);
  if (entries.length > 1) {
    return {
      key: 'set-as',
      label: SET_AS_LABEL,
      icon: BELL,
      run: () => scope.setAsMenu.set(true),
    };
  }
  return {
    key: 'set-as',
    label: 'Set as ringtone',
    icon: PHONE,
    run: () => void ringtones.setAs(ringtoneContext(scope, theme), _RingtoneKind.ringtone),
  };
}

/** The "Set as..." menu, drawn over the app bar's button that opened it. */
export function SetAsMenu() {
  const scope = usePlayerScope();
  const { ringtones } = useServices();
  const theme = useTheme();
  const open = useSelector(scope.setAsMenu, (v) => v);
  const close = useCallback(() => scope.setAsMenu.set(false), [scope]);
  const marker = useRef<HTMLSpanElement>(null);
  // The menu opens over the app-bar button of this screen's frame (or its overflow button).
  const anchor = useCallback(
    () =>
      marker.current
        ?.closest('.screen-frame')
        ?.querySelector(
          `.app-bar [aria-label="${SET_AS_LABEL}"], .app-bar [aria-label="More options"]`,
        ) ?? null,
    [],
  );
  if (!open) return <span ref={marker} hidden />;
  const items: PopupMenuItem[] = setAsEntries(scope.config).map((entry) => ({
    key: entry.label,
    label: entry.label,
    icon: entry.icon,
    onSelect: () => void ringtones.setAs(ringtoneContext(scope, theme), entry.kind),
  }));
  return (
    <>
      <span ref={marker} hidden />
      <PopupMenu
        label={SET_AS_LABEL}
        items={items}
        anchor={anchor}
        onClose={close}
        className="set-as-menu"
      />
    </>
  );
}
