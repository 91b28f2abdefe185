import type { Subscription } from 'rxjs';
import type {
  MediaSession,
  MediaSessionConfig,
  MediaSessionHandler,
  MediaSessionItem,
  MediaSessionState,
} from '../ports';

/**
 * A media session that binds each started handler like the system would and records
 * what it was shown. `refuse` makes the next starts fail.
 */
export class FakeMediaSession implements MediaSession {
  refuse = false;
  readonly configs: MediaSessionConfig[] = [];
  handler: MediaSessionHandler | undefined;
  state: MediaSessionState | undefined;
  item: MediaSessionItem | undefined;
  private bound: Subscription[] = [];

  async startService<H extends MediaSessionHandler>(
    factory: () => H,
    config: MediaSessionConfig,
  ): Promise<H> {
    if (this.refuse) throw new Error('media session refused to start');
    this.configs.push(config);
    const handler = factory();
    for (const subscription of this.bound.splice(0)) subscription.unsubscribe();
    this.handler = handler;
    this.bound.push(
      handler.playbackState.subscribe((state) => (this.state = state)),
      handler.currentItem.subscribe((item) => (this.item = item)),
    );
    return handler;
  }
}
