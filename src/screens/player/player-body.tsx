/*
 * Chooses what fills the player screen: a spinner, an alert or the full column of controls. The
 * loading status is first folded into one of three kinds, and the body branches on that kind
 * alone. The parts of the column get no props and find the player through its scope. The alert
 * reads the notice from the same state, and its button loads the configured tracks again.
 */
import { useId } from 'react';
import { TracksStatus } from '../../audio/track';
import { useTheme } from '../theme/theme-scope';
import { textStyleCss } from '../theme/css-theme';
import { Spinner } from './spinner';
import { command, usePlayerScope, usePlayerState } from './player-scope';
import { Stage } from './stage';
import { NowPlaying } from './now-playing';
import { SeekBar } from './seek-bar';
import { ControlRow } from './control-row';
import { OptionRow } from './option-row';
import { useRenderProbe } from '../render-probe';

type BodyKind = 'loading' | 'failed' | 'loaded';

/**
 * An empty track list counts as failed, since it too leaves nothing to play. There is no default
 * case, so under strict null checks a new status does not compile until it is given a kind.
 */
function bodyKind(status: TracksStatus): BodyKind {
  switch (status) {
    case TracksStatus.initial:
    case TracksStatus.tracksLoading:
      return 'loading';
    case TracksStatus.tracksEmpty:
    case TracksStatus.tracksError:
      return 'failed';
    case TracksStatus.tracksLoaded:
      return 'loaded';
  }
}

/**
 * Yields a plain string, so two statuses of one kind, such as initial and tracksLoading, select
 * equal values.
 */
const selectKind = (s: { tracksStatus: TracksStatus }): BodyKind => bodyKind(s.tracksStatus);

/** The body by the progress of loading the tracks; each part below follows its own fields. */
export function PlayerBody() {
  useRenderProbe('PlayerBody');
  const kind = usePlayerState(selectKind);
  if (kind === 'loading') {
    return (
      <div className="player-centre">
        <Spinner size={36} strokeWidth={4} label="Loading tracks" />
      </div>
    );
  }
  if (kind === 'failed') return <TracksAlert />;
  return (
    <div className="player-column">
      <Stage />
      <NowPlaying />
      <SeekBar />
      <ControlRow />
      <OptionRow />
    </div>
  );
}

/** Loading failed or found nothing: the notice in place, with a way to try again. */
function TracksAlert() {
  const scope = usePlayerScope();
  const theme = useTheme();
  const notice = usePlayerState((s) => s.notice);
  // A generated id keeps the link between section and title unique when several player screens are
  // in the document.
  const titleId = useId();
  return (
    <div className="player-centre">
      <section className="tracks-alert dialog-surface" role="alert" aria-labelledby={titleId}>
        <h2 id={titleId} className="tracks-alert-title" style={textStyleCss(theme.textTheme.title)}>
          {notice.title}
        </h2>
        <p className="tracks-alert-message" style={textStyleCss(theme.textTheme.subtitle1)}>
          {notice.message}
        </p>
        <div className="tracks-alert-actions">
          <button
            type="button"
            className="text-button"
            onClick={() => command(scope.controller.loadTracks(scope.config.tracks))}
          >
            Try again
          </button>
        </div>
      </section>
    </div>
  );
}
