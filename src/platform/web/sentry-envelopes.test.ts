// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as Sentry from '@sentry/browser';
import { sentryInitOptions } from './sentry-error-reporter';

/** The real SDK with the app's options, sending into a list instead of the network. */
function startSdk(): string[] {
  const sent: string[] = [];
  Sentry.init({
    ...sentryInitOptions({
      dsn: 'https://public@errors.example/1',
      release: 'app+1.0.0+1@2.2.1',
      sampleRate: 1,
      beforeSend: (event) => event,
    }),
    transport: (options) =>
      Sentry.createTransport(options, async (request) => {
        const body =
          typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
        // A header line, then each item as its own header line and a payload line.
        const lines = body.split('\n').filter((line) => line.length > 0);
        for (let i = 1; i < lines.length; i += 2) {
          sent.push((JSON.parse(lines[i]!) as { type: string }).type);
        }
        return { statusCode: 200 };
      }),
  });
  return sent;
}

describe('error-report SDK envelopes', () => {
  it('sends error events only: no session at start, none after a capture', async () => {
    const sent = startSdk();
    Sentry.setUser({ id: 'user-1' });
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    Sentry.captureException(new Error('boom'));
    await Sentry.flush(1000);
    expect(sent).toEqual(['event']);
  });
});
