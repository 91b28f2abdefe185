import type { FrameScheduler } from '../ports';

/** After the next frame has been painted: a task queued from inside the frame. */
export const animationFrames: FrameScheduler = {
  afterNextFrame(callback) {
    window.requestAnimationFrame(() => window.setTimeout(callback, 0));
  },
};
