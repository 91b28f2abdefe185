import type { AppServices } from '../../screens/app-services';
import { Shell } from '../../screens/shell';
import { AudioPlayerScreen } from '../../screens/player/audio-player-screen';
import { AboutScreen } from '../../screens/about/about-screen';

const eagerScreens = { AudioPlayerScreen, AboutScreen };

/** The app's shell with every screen loaded up front, as component tests need. */
export function TestShell(props: { services: AppServices }) {
  return <Shell services={props.services} screens={eagerScreens} />;
}
