/*
 * Builds the full frame's body, an app bar above the content, and hands it to `FrameShell`. The
 * search state is shared by two places: the bar drawn inside the app bar takes the query, and the
 * layer around the children receives the results. The drawer is shared in the same way, with its
 * opener in the app bar and its panel in the shell.
 */
import { useMemo } from 'react';
import { useServices } from '../app-context';
import { useRoutePosition } from '../route-context';
import { AppBar, leadingButton } from './app-bar';
import type { AppBarAction } from './app-bar-actions';
import { FrameShell, type FrameProps } from './frame-shell';
import { useFrameDrawer } from '../drawer/use-frame-drawer';
import { SearchBarView } from '../search/search-bar-view';
import { SearchLayer } from '../search/search-layer';
import { useFrameSearch } from '../search/use-frame-search';
import { useRenderProbe } from '../render-probe';

/** The full frame: app bar over the screen's content. */
export function ScreenFrame(
  props: FrameProps & { readonly extraActions?: readonly AppBarAction[] },
) {
  useRenderProbe('ScreenFrame');
  const { navigator } = useServices();
  const position = useRoutePosition();
  const { config, extraActions } = props;
  const drawer = useFrameDrawer(config);
  const search = useFrameSearch();
  // Extra actions come first, so they take the icon places and the config's entries are the first
  // to move to the overflow menu. The list is rebuilt when `extraActions` is a new array, so a
  // caller should keep that array stable to profit from the memo.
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
  // Index 0 is the bottom of the stack, where there is no route to go back to and a "backButton"
  // screen gets no leading button.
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
