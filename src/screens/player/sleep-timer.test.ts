import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/testing/fakes';
import { SleepTimer } from './sleep-timer';

function world() {
  const clock = new FakeClock();
  let pauses = 0;
  const timer = new SleepTimer(clock, () => pauses++);
  return { clock, timer, pauses: () => pauses };
}

describe('SleepTimer', () => {
  it('with nothing picked, pauses one second after the start and goes idle', () => {
    const { clock, timer, pauses } = world();
    timer.start();
    clock.advance(999);
    expect(pauses()).toBe(0);
    expect(timer.value.running).toBe(true);
    clock.advance(1);
    expect(pauses()).toBe(1);
    expect(timer.value).toEqual({ running: false, remainingMs: 0 });
    clock.advance(10_000);
    expect(pauses()).toBe(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('counts a picked duration down by one second a tick, then pauses one tick after zero', () => {
    const { clock, timer, pauses } = world();
    timer.setRemaining(3_000);
    timer.start();
    const seen: number[] = [];
    timer.subscribe((s) => seen.push(s.remainingMs));
    clock.advance(3_000);
    expect(seen).toEqual([3_000, 2_000, 1_000, 0]);
    expect(pauses()).toBe(0);
    clock.advance(1_000);
    expect(pauses()).toBe(1);
    expect(timer.value.running).toBe(false);
  });

  it('keeps a picked value through a cancelled sheet and a cancelled countdown', () => {
    const { clock, timer, pauses } = world();
    timer.setRemaining(5 * 60_000);
    // "Cancel" on the sheet changes nothing; "Ok" later starts the kept five minutes.
    timer.start();
    clock.advance(2_000);
    timer.cancel();
    expect(timer.value).toEqual({ running: false, remainingMs: 5 * 60_000 - 2_000 });
    clock.advance(10 * 60_000);
    expect(pauses()).toBe(0);
    timer.start();
    clock.advance(5 * 60_000 - 2_000 + 1_000);
    expect(pauses()).toBe(1);
  });

  it('stores whole seconds of what the picker gives and nothing below zero', () => {
    const { timer } = world();
    timer.setRemaining(61_999);
    expect(timer.value.remainingMs).toBe(61_000);
    timer.setRemaining(-5);
    expect(timer.value.remainingMs).toBe(0);
    timer.setRemaining(Number.NaN);
    expect(timer.value.remainingMs).toBe(0);
  });

  it('stops ticking when disposed', () => {
    const { clock, timer, pauses } = world();
    timer.start();
    timer.dispose();
    clock.advance(5_000);
    expect(pauses()).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });
});
