import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import type { ScreenConfig } from '../../config/types';
import { useServices } from '../app-context';
import { useRoutePosition } from '../route-context';
import { ThemeScope } from '../theme/theme-scope';
import { AppBar, leadingButton } from './app-bar';
import type { AppBarAction } from './app-bar-actions';
import { BannerSlot } from './banner-slot';
import { BottomNavigationStrip } from './bottom-strip';
import { NavigationDrawer } from '../drawer/navigation-drawer';
import { useFrameDrawer, type FrameDrawer } from '../drawer/use-frame-drawer';
import { SearchBarView } from '../search/search-bar-view';
import { SearchLayer } from '../search/search-layer';
import { useFrameSearch } from '../search/use-frame-search';

function backgroundStyle(imageUrl: string | undefined): CSSProperties {
  return imageUrl ? { backgroundImage: `url("${imageUrl}")` } : {};
}

interface FrameProps {
  readonly config: ScreenConfig;
  readonly children: ReactNode;
}

/** Theme, background, banner slot, bottom strip and the rate-prompt hook shared by both frames. */
function FrameShell(props: {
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
    ratePrompt.check();
  });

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

/** The full frame: app bar over the screen's content. */
export function ScreenFrame(
  props: FrameProps & { readonly extraActions?: readonly AppBarAction[] },
) {
  const { navigator } = useServices();
  const position = useRoutePosition();
  const { config, extraActions } = props;
  const drawer = useFrameDrawer(config);
  const search = useFrameSearch();
  const actions = useMemo<AppBarAction[]>(
    () => [
      ...(extraActions ?? []),
      ...config.menuEntries.map((entry) => ({
        key: `menu-${entry.route}-${entry.label}`,
        label: entry.label,
        icon: entry.icon,
        // App-bar entries open their route directly, without the navigation service.
        run: () => navigator.push(entry.route),
      })),
    ],
    [config.menuEntries, extraActions, navigator],
  );
  const leading = leadingButton(config, drawer !== undefined, position.index > 0);
  const body = (
    <>
      <div className="app-bar-space" />
      <AppBar
        config={config}
        leading={leading}
        actions={actions}
        onBack={() => navigator.pop()}
        onOpenDrawer={drawer?.show}
        onOpenSearch={() => search.bar.open()}
        searchOpen={search.isOpen}
        searchBar={<SearchBarView bar={search.bar} onSearch={search.search} />}
      />
      <main className="frame-content" aria-label={config.title}>
        <SearchLayer results={search.results}>{props.children}</SearchLayer>
      </main>
    </>
  );
  return <FrameShell config={config} variant="full" body={body} drawer={drawer} />;
}

/** The dashboard's frame: no app bar, no search layer. */
export function DashboardFrame(props: FrameProps) {
  // No app bar: a drawer, when the screen has one, opens by a drag from the start edge.
  const drawer = useFrameDrawer(props.config);
  const body = (
    <main className="frame-content" aria-label={props.config.title}>
      {props.children}
    </main>
  );
  return <FrameShell config={props.config} variant="dashboard" body={body} drawer={drawer} />;
}
