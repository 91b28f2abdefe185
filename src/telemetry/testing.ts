export { FakeLifecycle } from '../platform/testing/fake-lifecycle';
export {
  FakeHttp,
  RecordingAnalyticsSdk,
  RecordingErrorReports,
} from '../platform/testing/sdk-fakes';

/** Collects the client's console lines. */
export class RecordingConsole {
  readonly lines: string[] = [];
  readonly warnings: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  warn(line: string): void {
    this.warnings.push(line);
  }
}
