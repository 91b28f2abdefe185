// What the benchmarks' page-side functions (given to addInitScript or page.evaluate)
// keep on window between calls. The engine page declares its own `__engine`.
export {};

declare global {
  interface Window {
    /** When the dashboard element appeared (startup, error-reports). */
    __dashboardAt?: number;
    /** The test build's hook (error-reports reads the error-report status). */
    __appDebug?: { errorReportsStatus(): string };
    /** screen-open: the median interval of 30 animation frames, in ms. */
    __frameInterval(): Promise<number>;
    /** screen-open: times the next tap until a frame starts with `selector` drawn. */
    __timeNextTap(selector: string): Promise<{ ms: number; frames: number }>;
    /** playback: resolves with performance.now() once `test()` holds, or null at the timeout. */
    __until(test: () => boolean, timeoutMs?: number): Promise<number | null>;
    /** playback: the engine page's element now playing. */
    __playingElement(): HTMLAudioElement | undefined;
    /** playback: a plain <audio> started `waitMs` after it got `url`: ms to its first advance. */
    __plainStart(args: {
      url: string;
      preload: 'metadata' | 'auto';
      waitMs: number;
    }): Promise<number | null>;
    /** offline: the page's long tasks since it opened. */
    __longTasks: { start: number; duration: number }[];
    /** offline: when the catalogue download reported its end. */
    __doneAt?: number;
    /** offline: the baseline page's own download of the catalogue. */
    __run(): Promise<{ t0: number; t1: number }>;
    /** player-renders: what each React commit drew while measuring. */
    __commits: {
      commits: { at: number; drawn: string[] }[];
      bodyComponents: number;
      measuring?: boolean;
    };
    /** player-renders: React looks for this hook as it starts, and calls it on each commit. */
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: object;
  }
}
