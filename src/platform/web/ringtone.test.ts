import { describe, expect, it } from 'vitest';
import { RingtonePlatformError, type RingtoneService } from '../ports';
import { RingtoneServiceUnavailableError, webRingtoneService } from './ringtone';

describe('web ringtone service', () => {
  it.each(Object.keys(webRingtoneService) as (keyof RingtoneService)[])(
    '%s fails as a missing service, not as a refusing one',
    async (operation) => {
      const call = webRingtoneService[operation] as (arg?: string) => Promise<unknown>;
      const failure = await call('asset').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RingtoneServiceUnavailableError);
      expect(failure).not.toBeInstanceOf(RingtonePlatformError);
    },
  );
});
