import type { Preferences } from '../platform/ports';

export const RATE_PREFIX = 'rateApp_';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface RateState {
  readonly minimumDate: number;
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

export interface RateRules {
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly remindLaunches: number;
}

const key = (name: string) => RATE_PREFIX + name;

/** A count or a time since the epoch: a finite number, not negative. */
const isCount = (value: number): boolean => Number.isFinite(value) && value >= 0;

/** The stored value, or none when it is absent, unreadable or out of its range. */
async function readValid<T>(
  read: () => Promise<T | undefined>,
  valid: (value: T) => boolean,
): Promise<T | undefined> {
  try {
    const value = await read();
    return value !== undefined && valid(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the three stored conditions. Absent values take their defaults, and so do values
 * that cannot be read (another type, NaN or Infinity stored as null, a negative count or
 * time): written back, the defaults repair them instead of leaving the prompt dead.
 */
export async function readRateState(
  prefs: Preferences,
  rules: RateRules,
  now: number,
): Promise<RateState> {
  const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
    readValid(() => prefs.getInt(key('minimumDate')), isCount),
    readValid(() => prefs.getInt(key('launches')), isCount),
    readValid(
      () => prefs.getBool(key('doNotOpenAgain')),
      () => true,
    ),
  ]);
  return {
    minimumDate: minimumDate ?? now + rules.minDays * DAY_MS,
    launches: launches ?? 0,
    doNotOpenAgain: doNotOpenAgain ?? false,
  };
}

export async function writeRateState(prefs: Preferences, state: RateState): Promise<void> {
  await Promise.all([
    prefs.setInt(key('minimumDate'), state.minimumDate),
    prefs.setInt(key('launches'), state.launches),
    prefs.setBool(key('doNotOpenAgain'), state.doNotOpenAgain),
  ]);
}

export function isDue(state: RateState, rules: RateRules, now: number): boolean {
  return now > state.minimumDate && state.launches >= rules.minLaunches && !state.doNotOpenAgain;
}

export type RateAnswer = 'rate' | 'later' | 'never';

export function applyAnswer(
  state: RateState,
  rules: RateRules,
  answer: RateAnswer,
  now: number,
): RateState {
  if (answer === 'later') {
    return {
      ...state,
      minimumDate: now + rules.remindDays * DAY_MS,
      launches: state.launches - rules.remindLaunches,
    };
  }
  return { ...state, doNotOpenAgain: true };
}
