import type { BrowserContext, Request } from 'playwright-core';

/** One item of an error-report envelope: its header and its parsed payload. */
export interface EnvelopeItem {
  readonly type: string;
  readonly payload: Record<string, unknown>;
}

/**
 * Parses an envelope body: a header line, then for each item a header line and a
 * payload line (session and event payloads are JSON).
 */
export function parseEnvelope(body: string): EnvelopeItem[] {
  const lines = body.split('\n').filter((line) => line.length > 0);
  const items: EnvelopeItem[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]!) as { type: string };
    let payload: Record<string, unknown> = {};
    try {
      payload = JSON.parse(lines[i + 1]!) as Record<string, unknown>;
    } catch {
      // Attachments need not be JSON; nothing here reads them.
    }
    items.push({ type: header.type, payload });
  }
  return items;
}

const CORS = { 'access-control-allow-origin': '*' };

/**
 * Answers the error-report service's host like the service does: 200 with the event id,
 * readable cross-origin. Returns the items received, in arrival order.
 */
export async function interceptErrorReports(
  context: BrowserContext,
  host: string,
): Promise<EnvelopeItem[]> {
  const items: EnvelopeItem[] = [];
  await context.route(
    (url) => url.hostname === host,
    async (route) => {
      const request: Request = route.request();
      if (request.method() === 'OPTIONS') {
        await route.fulfill({
          status: 200,
          headers: {
            ...CORS,
            'access-control-allow-headers': '*',
            'access-control-allow-methods': 'POST',
          },
        });
        return;
      }
      const received = parseEnvelope(request.postData() ?? '');
      items.push(...received);
      const event = received.find((item) => item.type === 'event');
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: CORS,
        body: JSON.stringify(event ? { id: event.payload.event_id } : {}),
      });
    },
  );
  return items;
}

/** Answers every request to the telemetry host with `reply` (JSON) and records the URLs. */
export async function interceptTelemetry(
  context: BrowserContext,
  host: string,
  reply: (url: URL) => unknown,
): Promise<string[]> {
  const urls: string[] = [];
  await context.route(
    (url) => url.hostname === host,
    async (route) => {
      const url = route.request().url();
      urls.push(url);
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: CORS,
        body: JSON.stringify(reply(new URL(url))),
      });
    },
  );
  return urls;
}
