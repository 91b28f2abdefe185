import type { PlaybackService } from './playback-service';

/**
 * Holds the one current playback service, or none. One per process, made by the
 * composition root and shared by every player controller.
 */
export class ServiceHolder {
  private held: PlaybackService | undefined;
  private latestStart = 0;

  get service(): PlaybackService | undefined {
    return this.held;
  }

  /** Stops the held service (and waits for it), then holds the given one. */
  async set(service: PlaybackService | undefined): Promise<void> {
    const previous = this.held;
    if (previous) await previous.stop();
    this.held = service;
  }

  /**
   * Starts are not serialised, but only the latest may finish: an older start that sees
   * a newer one has begun gives up, so two taps on play never leave two services playing.
   */
  beginStart(): StartTicket {
    const ticket = ++this.latestStart;
    return { superseded: () => ticket !== this.latestStart };
  }
}

export interface StartTicket {
  superseded(): boolean;
}
