import { describe, expect, it } from 'vitest';
import { RatePrompt, type RateUi } from './rate-prompt';
import { FakeClock, MemoryPreferences } from '../platform/testing/fakes';
import { buildAppConfig } from '../config';

const config = buildAppConfig();
const DAY = 24 * 60 * 60 * 1000;
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** One process start over a shared store; `answer` is what the user presses. */
function start(
  clock: FakeClock,
  values: Map<string, boolean | number | string>,
  answer = 'MAYBE LATER',
) {
  const shown: string[] = [];
  const stores: string[] = [];
  const ui: RateUi = {
    showDialog: async (title, message, buttons) => {
      shown.push(`${title}|${buttons.join(',')}|${message === config.rateApp.message}`);
      return answer;
    },
    openStoreListing: async (id) => {
      stores.push(id);
    },
  };
  const prompt = new RatePrompt({
    clock,
    os: 'android',
    preferences: async () => new MemoryPreferences(values),
    ui,
    onError: (e) => {
      throw e;
    },
  });
  prompt.setUp(config);
  return { prompt, shown, stores };
}

describe('RatePrompt', () => {
  it('waits a day after the first start, counts launches, and "MAYBE LATER" waits 7 more days', async () => {
    const clock = new FakeClock(1_700_000_000_000);
    const values = new Map<string, boolean | number | string>();
    const first = start(clock, values);
    await flush();
    first.prompt.check();
    await flush();
    expect(first.shown).toEqual([]);
    expect(values.get('rateApp_launches')).toBe(1);
    expect(values.get('rateApp_minimumDate')).toBe(1_700_000_000_000 + DAY);

    clock.advance(DAY + 1);
    const second = start(clock, values);
    await flush();
    expect(values.get('rateApp_launches')).toBe(2);
    second.prompt.check();
    await flush();
    expect(second.shown).toEqual(['Rate app|RATE,MAYBE LATER,NO THANKS|true']);
    expect(values.get('rateApp_minimumDate')).toBe(clock.now() + 7 * DAY);

    second.prompt.check();
    await flush();
    expect(second.shown).toHaveLength(1);
    clock.advance(7 * DAY + 1);
    second.prompt.check();
    await flush();
    expect(second.shown).toHaveLength(2);
  });

  it.each([
    ['RATE', ['com.rumbelo.dj']],
    ['NO THANKS', []],
  ])('"%s" ends the invitations for good, also after a restart', async (answer, stores) => {
    const clock = new FakeClock(1_700_000_000_000);
    const values = new Map<string, boolean | number | string>([['rateApp_minimumDate', 1]]);
    const s = start(clock, values, answer);
    await flush();
    s.prompt.check();
    await flush();
    expect(s.shown).toHaveLength(1);
    expect(s.stores).toEqual(stores);
    expect(values.get('rateApp_doNotOpenAgain')).toBe(true);
    const again = start(clock, values);
    await flush();
    again.prompt.check();
    await flush();
    expect(again.shown).toEqual([]);
  });

  it('shows no second dialog while one is open', async () => {
    const clock = new FakeClock(1_700_000_000_000);
    const values = new Map<string, boolean | number | string>([['rateApp_minimumDate', 1]]);
    let shown = 0;
    const prompt = new RatePrompt({
      clock,
      os: 'android',
      preferences: async () => new MemoryPreferences(values),
      ui: {
        showDialog: () => (shown++, new Promise<string>(() => {})),
        openStoreListing: async () => {},
      },
      onError: () => {},
    });
    prompt.setUp(config);
    await flush();
    prompt.check();
    prompt.check();
    await flush();
    expect(shown).toBe(1);
  });

  it('when disabled stores nothing and shows nothing', async () => {
    const values = new Map<string, boolean | number | string>([['rateApp_minimumDate', 1]]);
    const prompt = new RatePrompt({
      clock: new FakeClock(),
      os: 'android',
      preferences: async () => new MemoryPreferences(values),
      ui: { showDialog: async () => 'RATE', openStoreListing: async () => {} },
      onError: () => {},
    });
    prompt.setUp({ ...config, rateApp: { ...config.rateApp, enabled: false } });
    await flush();
    prompt.check();
    expect([...values.keys()]).toEqual(['rateApp_minimumDate']);
  });
});
