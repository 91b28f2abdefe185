import { useId, useLayoutEffect, useRef } from 'react';
import { useBackEntry } from '../frame/use-back-entry';
import { scrollToShow } from './scroll-to-show';
import type { PlayerControllerState } from '../../audio/player-controller-state';
import type { QueueItem } from '../../audio/queue-item';
import { cssColor } from '../../lib/color';
import { legibleColors } from '../../config/theme-legibility';
import { useTheme } from '../theme/theme-scope';
import { textStyleCss } from '../theme/css-theme';
import { useSelector } from '../use-selector';
import { command, usePlayerScope, usePlayerState, type PlayerScope } from './player-scope';
import { useRenderProbe } from '../render-probe';

/** One row's text: "title - artist", or the title alone when there is no artist. */
export function rowText(item: QueueItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

interface ListView {
  readonly items: readonly QueueItem[];
  readonly highlighted: number;
}

/** The service's queue on an active screen, the screen's own tracks otherwise. */
const selectList = (s: PlayerControllerState): ListView =>
  s.isActive
    ? { items: s.queue, highlighted: s.currentIndex }
    : { items: s.tracks, highlighted: s.selectedIndex };

/** A list longer than the panel first shows its second row at the top. */
const INITIAL_SCROLL = 56;

function pressRow(scope: PlayerScope, index: number): void {
  const { controller } = scope;
  if (!controller.state.isActive) {
    controller.selectTrack(index);
    return;
  }
  command(controller.skipToTrack(index).then(() => controller.play()));
}

/** The track list over the stage; it grows from its middle line and stays mounted. */
export function TrackListPanel() {
  useRenderProbe('TrackListPanel');
  const scope = usePlayerScope();
  const panel = useSelector(scope.panel, (p) => p);
  const { items, highlighted } = usePlayerState(selectList);
  const theme = useTheme();
  const list = useRef<HTMLUListElement>(null);
  const labelId = useId();
  const rowStyle = textStyleCss(theme.textTheme.subtitle1);
  // The highlighted row is drawn selected: primary-variant behind on-primary text, or
  // legible fallbacks of them where the theme's own would not show.
  const legible = legibleColors(theme);
  const selectedStyle = {
    ...rowStyle,
    color: cssColor(legible.onHighlight),
    backgroundColor: cssColor(legible.highlight),
  };

  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = INITIAL_SCROLL;
  }, []);

  const opening = panel.status === 'opening';
  // Opening brings the playing (or selected) row into view; the list keeps its place otherwise.
  useLayoutEffect(() => {
    const el = list.current;
    const row = el?.children[highlighted];
    if (!opening || !el || !(row instanceof HTMLElement)) return;
    // The panel is clipped while it grows, not resized: the list has its full height.
    const top = row.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    el.scrollTop = scrollToShow(el.scrollTop, el.clientHeight, top, row.offsetHeight);
    // Only the opening moves the list: later changes of the highlight leave it where it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening]);

  // An open list is closed by the back action before the screen is left.
  const expanded = panel.status === 'open' || opening;
  useBackEntry(expanded, () => scope.panel.toggle());

  const closed = panel.status === 'closed';
  return (
    <div
      id={scope.panelId}
      className="track-panel"
      data-status={panel.status}
      style={{ transitionDuration: `${panel.durationMs}ms` }}
      inert={closed}
      aria-hidden={closed ? true : undefined}
    >
      <span id={labelId} hidden>
        Tracks
      </span>
      <ul ref={list} className="track-list" aria-labelledby={labelId}>
        {items.map((item, index) => (
          <li key={`${index}-${item.id}`} className="track-list-item">
            <button
              type="button"
              className="track-row"
              aria-current={index === highlighted ? 'true' : undefined}
              data-selected={index === highlighted}
              style={index === highlighted ? selectedStyle : rowStyle}
              onClick={() => pressRow(scope, index)}
            >
              <span className="track-row-text">{rowText(item)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
