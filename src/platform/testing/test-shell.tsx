import type { AppServices } from '../../app/services';
import { Shell } from '../../app/shell';
import { AudioPlayerScreen } from '../../screens/player/audio-player-screen';
import { AboutScreen } from '../../screens/about/about-screen';

const eagerScreens = { AudioPlayerScreen, AboutScreen };

/** The app's shell with every screen loaded up front, as component tests need. */
export function TestShell(props: { services: AppServices }) {
  return <Shell services={props.services} screens={eagerScreens} />;
}
