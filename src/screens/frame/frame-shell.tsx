/*
 * Draws the layers a screen's frame is made of: the background, a scaffold that holds the passed
 * body with the banner and bottom strip after it, and the drawer when there is one. Theme and
 * image come from the screen's config, with the app's theme as the fallback. The drawer's state
 * belongs to the caller and is only read here.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import type { ScreenConfig } from '../../config/types';
import { useServices } from '../app-context';
import { ThemeScope } from '../theme/theme-scope';
import { BannerSlot } from './banner-slot';
import { BottomNavigationStrip } from './bottom-strip';
import { NavigationDrawer } from '../drawer/navigation-drawer';
import type { FrameDrawer } from '../drawer/use-frame-drawer';

function backgroundStyle(imageUrl: string | undefined): CSSProperties {
  return imageUrl ? { backgroundImage: `url("${imageUrl}")` } : {};
}

export interface FrameProps {
  readonly config: ScreenConfig;
  readonly children: ReactNode;
}

/** Theme, background, banner slot, bottom strip and the rate-prompt hook shared by both frames. */
export function FrameShell(props: {
  readonly config: ScreenConfig;
  readonly variant: 'full' | 'dashboard';
  readonly body: ReactNode;
  /** The drawer, for a screen whose `navigationButton` is "drawer". */
  readonly drawer?: FrameDrawer;
}) {
  const { drawer } = props;
  const { config: appConfig, assets, ratePrompt } = useServices();
  const theme = props.config.theme ?? appConfig.theme;
  const image = props.config.backgroundImage ? assets.url(props.config.backgroundImage) : undefined;

  // After every paint of the frame the rate prompt decides whether to ask.
  useEffect(() => {
    // With no dependency list the effect runs after each render of the shell, not just the first,
    // so one screen may call `check` many times.
    ratePrompt.check();
  });

  // The drawer is a sibling of the scaffold because `inert` covers a whole subtree: placed inside,
  // the open drawer could not take focus or taps itself.
  return (
    <ThemeScope theme={theme} className="screen-frame theme-scope">
      <div className="frame-background" style={backgroundStyle(image)} />
      <div
        className="frame-scaffold"
        data-variant={props.variant}
        data-drawer={drawer !== undefined}
        inert={drawer?.open}
        onPointerDown={drawer?.onPointerDown}
      >
        <div className="frame-body">{props.body}</div>
        <div className="frame-bottom">
          <BannerSlot config={props.config} />
          <BottomNavigationStrip route={props.config.route} />
        </div>
      </div>
      {drawer && <NavigationDrawer drawer={drawer} settings={appConfig.drawer} />}
    </ThemeScope>
  );
}
