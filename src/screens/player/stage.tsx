import { Icon } from '../icon';
import { ArtworkArea } from './artwork-area';
import { TrackListPanel } from './track-list-panel';
import { useRenderProbe } from '../render-probe';

const MUSIC_NOTE = { font: 'material', name: 'music_note' } as const;

/** The space above the now-playing text: placeholder note, artwork, then the track list. */
export function Stage() {
  useRenderProbe('Stage');
  return (
    <div className="player-stage">
      <div className="stage-placeholder" data-stage-placeholder>
        <Icon icon={MUSIC_NOTE} size={100} />
      </div>
      <ArtworkArea />
      <TrackListPanel />
    </div>
  );
}
