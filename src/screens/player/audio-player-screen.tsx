import { useEffect, useMemo, useState } from 'react';
import { TracksStatus } from '../../audio/track';
import type { AudioPlayerScreenConfig } from '../../config/types';
import { useServices } from '../app-context';
import { ScreenFrame } from '../frame/screen-frame';
import { useRoutePosition } from '../route-context';
import { useSelector } from '../use-selector';
import { ErrorMessages } from './error-messages';
import { PlayerBody } from './player-body';
import { PlayerScopeContext, createPlayerScope } from './player-scope';
import { SetAsMenu, setAsAction } from './set-as';
import { SnackBarHost } from './snack-bar-host';
import { useSpaceToggle } from './use-space-toggle';
import './player.css';

/**
 * A player screen in its frame. It owns its player controller (closed when the screen goes
 * away; the playback it started goes on), loads its tracks, and adds "Set as..." to the
 * app bar while they are loaded.
 */
export function AudioPlayerScreen(props: { config: AudioPlayerScreenConfig }) {
  const services = useServices();
  const { config } = props;
  const [scope] = useState(() => createPlayerScope(services, config));
  const { isCurrent } = useRoutePosition();

  useEffect(() => {
    void scope.controller.loadTracks(scope.config.tracks);
    return () => scope.close();
  }, [scope]);

  const loaded = useSelector(scope.source, (s) => s.tracksStatus === TracksStatus.tracksLoaded);
  const theme = config.theme ?? services.config.theme;
  const extraActions = useMemo(
    () => (loaded ? [setAsAction({ scope, theme, ringtones: services.ringtones })] : []),
    [loaded, scope, theme, services.ringtones],
  );
  useSpaceToggle(scope, isCurrent);

  return (
    <PlayerScopeContext.Provider value={scope}>
      <ScreenFrame config={config} extraActions={extraActions}>
        <div className="player-body" data-screen="player" data-route={config.route}>
          <PlayerBody />
          <SetAsMenu />
          <SnackBarHost />
          <ErrorMessages />
        </div>
      </ScreenFrame>
    </PlayerScopeContext.Provider>
  );
}
