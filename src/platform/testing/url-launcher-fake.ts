import type { LaunchOptions, UrlLauncher } from '../ports';

/** Answers can-open from a rule and records every launch; `failLaunch` makes launches reject. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly launched: { url: string; options: LaunchOptions }[] = [];
  failLaunch: Error | undefined;

  constructor(private readonly openable: (url: string) => boolean = () => false) {}

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async launch(url: string, options: LaunchOptions): Promise<void> {
    if (this.failLaunch) throw this.failLaunch;
    this.launched.push({ url, options });
  }
}
