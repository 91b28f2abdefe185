// Fakes of the start-up's SDK ports: HTTP, error reports and usage analytics.
import type {
  AnalyticsParams,
  AnalyticsSdk,
  Breadcrumb,
  ErrorReportOptions,
  ErrorReportScope,
  ErrorReportSdk,
  HttpClient,
  HttpClientFactory,
  HttpResponse,
} from '../ports';

/** One request seen by `FakeHttp`; the test answers it, fails it or leaves it hanging. */
export interface FakeRequest {
  readonly url: string;
  /** Which client sent it: clients are numbered from 1 in the order they were opened. */
  readonly client: number;
  /**
   * Answers with text encoded as UTF-8; the content type defaults to JSON and the status to 200. A
   * request settles once, so a second answer, or a failure after an answer, has no effect.
   */
  respond(body: string, contentType?: string, status?: number): void;
  respondBytes(body: Uint8Array, contentType?: string): void;
  /**
   * Rejects the promise that `get` returned, with this very value as the reason.
   */
  fail(error: unknown): void;
}

/** HTTP whose requests wait for the test, unless `autoReply` answers them at once. */
export class FakeHttp {
  readonly requests: FakeRequest[] = [];
  /**
   * Client numbers in the order of closing; closing one client twice lists its number twice.
   */
  closed: number[] = [];
  /**
   * Looked up when a request is made, so setting it later does not answer requests already
   * waiting.
   */
  autoReply: ((url: string) => string) | undefined;
  private clients = 0;

  readonly factory: HttpClientFactory = (): HttpClient => {
    // Incremented before use, so the first client is 1 and `clientsOpened` stays 0 until the
    // factory is called.
    const client = ++this.clients;
    return {
      get: (url) => this.get(url, client),
      close: () => this.closed.push(client),
    };
  };

  get clientsOpened(): number {
    return this.clients;
  }

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  /**
   * The promise body runs synchronously, so the request is already in `requests` when this returns
   * and a test can answer it without waiting.
   */
  private get(url: string, client: number): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const respondBytes = (body: Uint8Array, contentType?: string, status = 200) =>
        resolve({ status, contentType, body });
      const request: FakeRequest = {
        url,
        client,
        respond: (body, contentType = 'application/json', status = 200) =>
          respondBytes(new TextEncoder().encode(body), contentType, status),
        respondBytes,
        fail: reject,
      };
      // Recorded before the automatic reply, so requests answered by `autoReply` show up in
      // `requests` and `urls` too.
      this.requests.push(request);
      if (this.autoReply) request.respond(this.autoReply(url));
    });
  }
}

/** Every call, in order, as "name" or "name:argument". */
export class RecordingErrorReports implements ErrorReportSdk {
  options: ErrorReportOptions | undefined;
  scope: ErrorReportScope | undefined;
  readonly breadcrumbs: Breadcrumb[] = [];
  readonly captured: { error: unknown; hint: string | undefined }[] = [];
  /**
   * Hand the same array to this and to `RecordingAnalyticsSdk` to check the order of calls across
   * both; by default each keeps its own.
   */
  constructor(readonly log: string[] = []) {}
  async init(options: ErrorReportOptions): Promise<void> {
    this.log.push('errors.init');
    this.options = options;
  }
  configureScope(scope: ErrorReportScope): void {
    this.log.push('errors.configureScope');
    this.scope = scope;
  }
  captureException(error: unknown, hint?: string): void {
    this.log.push('errors.captureException');
    this.captured.push({ error, hint });
  }
  /**
   * Kept in `breadcrumbs` only; the log gets no entry for it.
   */
  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }
}

export class RecordingAnalyticsSdk implements AnalyticsSdk {
  constructor(readonly log: string[] = []) {}
  start(apiKey: string): void {
    this.log.push(`analytics.start:${apiKey}`);
  }
  setLocationReporting(enabled: boolean): void {
    this.log.push(`analytics.setLocationReporting:${enabled}`);
  }
  setBackgroundSessionsCounted(counted: boolean): void {
    this.log.push(`analytics.setBackgroundSessionsCounted:${counted}`);
  }
  setDataSaleOptOut(optedOut: boolean): void {
    this.log.push(`analytics.setDataSaleOptOut:${optedOut}`);
  }
  setUserId(userId: string): void {
    this.log.push(`analytics.setUserId:${userId}`);
  }
  setVersionName(versionName: string): void {
    this.log.push(`analytics.setVersionName:${versionName}`);
  }
  logEvent(name: string, params: AnalyticsParams): void {
    // The parameters are turned into text at once, so changing the object later leaves the entry
    // as it was. An event `open` with `{ a: 1 }` is logged as `analytics.logEvent:open:{"a":1}`.
    this.log.push(`analytics.logEvent:${name}:${JSON.stringify(params)}`);
  }
}
