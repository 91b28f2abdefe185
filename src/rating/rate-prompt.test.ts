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
  os: 'android' | 'ios' = 'android',
  review?: RateUi['inAppReview'],
) {
  const shown: string[] = [];
  const stores: string[] = [];
  const ui: RateUi = {
    inAppReview: review,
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
    os,
    preferences: async () => new MemoryPreferences(values),
    ui,
    onError: (e) => {
      throw e;
    },
  });
  prompt.setUp(config);
  return { prompt, shown, stores };
}

/** Starts over `values` and checks once, after the stored values have been read. */
async function startAndCheck(
  clock: FakeClock,
  values: Map<string, boolean | number | string>,
  ...rest: [string?, ('android' | 'ios')?, RateUi['inAppReview']?]
) {
  const s = start(clock, values, ...rest);
  await flush();
  s.prompt.check();
  await flush();
  return s;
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

  it('waits while another question is open, then shows at the next check', async () => {
    const clock = new FakeClock(1_700_000_000_000);
    const values = new Map<string, boolean | number | string>([['rateApp_minimumDate', 1]]);
    let open = true;
    let shown = 0;
    const prompt = new RatePrompt({
      clock,
      os: 'android',
      preferences: async () => new MemoryPreferences(values),
      ui: { showDialog: async () => (shown++, 'MAYBE LATER'), openStoreListing: async () => {} },
      onError: () => {},
      questionOpen: () => open,
    });
    prompt.setUp(config);
    await flush();
    prompt.check();
    await flush();
    expect(shown).toBe(0);
    open = false;
    prompt.check();
    await flush();
    expect(shown).toBe(1);
  });

  it('when disabled stores nothing and shows nothing', async () => {
    const values = new Map<string, boolean | number | string>([['rateApp_minimumDate', 1]]);
    let shown = 0;
    const prompt = new RatePrompt({
      clock: new FakeClock(),
      os: 'android',
      preferences: async () => new MemoryPreferences(values),
      ui: { showDialog: async () => (shown++, 'RATE'), openStoreListing: async () => {} },
      onError: () => {},
    });
    prompt.setUp({ ...config, rateApp: { ...config.rateApp, enabled: false } });
    await flush();
    prompt.check();
    await flush();
    expect(shown).toBe(0);
    expect([...values.entries()]).toEqual([['rateApp_minimumDate', 1]]);
  });

  it.each([
    ['equal to the minimum date', 0, 0],
    ['1 ms after it', 1, 1],
  ])('at a time %s shows %i dialogs', async (_label, after, dialogs) => {
    const clock = new FakeClock(1_700_000_000_000);
    const values = new Map<string, boolean | number | string>([
      ['rateApp_minimumDate', 1_700_000_000_000 - after],
    ]);
    const s = await startAndCheck(clock, values);
    expect(s.shown).toHaveLength(dialogs);
  });

  it('takes a dismissal as "MAYBE LATER": asked again 7 days later', async () => {
    const clock = new FakeClock(1_700_000_000_000);
    const values = new Map<string, boolean | number | string>([['rateApp_minimumDate', 1]]);
    const s = await startAndCheck(clock, values, 'dismissed');
    expect(s.shown).toHaveLength(1);
    expect(values.get('rateApp_minimumDate')).toBe(clock.now() + 7 * DAY);
    expect(values.get('rateApp_doNotOpenAgain')).toBe(false);
  });

  it('on iOS without in-app review opens the store listing with the empty iOS identifier', async () => {
    const clock = new FakeClock(1_700_000_000_000);
    const values = new Map<string, boolean | number | string>([['rateApp_minimumDate', 1]]);
    const s = await startAndCheck(clock, values, 'RATE', 'ios');
    expect(s.shown).toHaveLength(1);
    expect(s.stores).toEqual(['']);
  });

  it.each<['ios' | 'android', boolean, number, number]>([
    ['ios', true, 0, 1],
    ['ios', false, 1, 0],
    ['android', true, 1, 0],
  ])(
    'on %s with in-app review available: %s, shows %i dialogs and %i review sheets',
    async (os, available, dialogs, sheets) => {
      const clock = new FakeClock(1_700_000_000_000);
      const values = new Map<string, boolean | number | string>([['rateApp_minimumDate', 1]]);
      let requested = 0;
      const review = { isAvailable: async () => available, request: async () => void requested++ };
      const s = await startAndCheck(clock, values, 'NO THANKS', os, review);
      expect([s.shown.length, requested]).toEqual([dialogs, sheets]);
      if (sheets > 0) {
        // The review request counts as "MAYBE LATER".
        expect(values.get('rateApp_minimumDate')).toBe(clock.now() + 7 * DAY);
        expect(values.get('rateApp_doNotOpenAgain')).toBe(false);
      }
    },
  );

  it.each<[string, string, boolean | number | string]>([
    ['minimumDate', 'text', 'tomorrow'],
    ['minimumDate', 'NaN', Number.NaN],
    ['minimumDate', 'Infinity', Number.POSITIVE_INFINITY],
    ['minimumDate', 'negative', -5 * DAY],
    ['launches', 'text', 'many'],
    ['launches', 'NaN', Number.NaN],
    ['launches', 'negative', -3],
    ['doNotOpenAgain', 'text', 'true'],
    ['doNotOpenAgain', 'a number', 1],
  ])(
    'repairs a %s stored as %s: reset to its default, and the prompt comes after a day',
    async (name, _kind, bad) => {
      const clock = new FakeClock(1_700_000_000_000);
      const values = new Map<string, boolean | number | string>([[`rateApp_${name}`, bad]]);
      const first = await startAndCheck(clock, values);
      expect(first.shown).toEqual([]);
      expect(Object.fromEntries(values)).toEqual({
        rateApp_minimumDate: clock.now() + DAY,
        rateApp_launches: 1,
        rateApp_doNotOpenAgain: false,
      });
      clock.advance(DAY + 1);
      const next = await startAndCheck(clock, values);
      expect(next.shown).toHaveLength(1);
    },
  );
});
