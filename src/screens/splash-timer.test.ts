import { describe, expect, it } from 'vitest';
import { ReplaySubject, Subject } from 'rxjs';
import { SplashTimer } from './splash-timer';
import { FakeClock, FixedRandom, RecordingSystemUi } from '../platform/testing/fakes';
import { buildAppConfig } from '../config';

const settings = buildAppConfig().splash!;

function setup(delays: Subject<number> = new Subject<number>(), pick = (max: number) => max) {
  const clock = new FakeClock();
  const random = new FixedRandom(pick);
  const systemUi = new RecordingSystemUi();
  let ended = 0;
  const timer = new SplashTimer({
    settings,
    clock,
    random,
    systemUi,
    splashDelays: delays,
    onEnd: () => ended++,
  });
  return { clock, random, systemUi, timer, delays, ended: () => ended };
}

describe('SplashTimer', () => {
  it.each([
    ['lowest draw', 0, 3000],
    ['highest draw', 2000, 5000],
  ])('ends after min + the random draw (%s)', (_name, draw, expected) => {
    const s = setup(undefined, () => draw);
    s.timer.start();
    expect(s.random.asked).toEqual([2000]);
    s.clock.advance(expected - 1);
    expect(s.ended()).toBe(0);
    s.clock.advance(1);
    expect(s.ended()).toBe(1);
  });

  it('counts a server delay from the splash start', () => {
    const s = setup();
    s.timer.start();
    s.clock.advance(1500);
    s.delays.next(4000);
    s.clock.advance(2499);
    expect(s.ended()).toBe(0);
    s.clock.advance(1);
    expect(s.ended()).toBe(1);
  });

  it('ends at once when the server delay has already passed', () => {
    const s = setup();
    s.timer.start();
    s.clock.advance(2500);
    s.delays.next(1000);
    s.clock.advance(0);
    expect(s.ended()).toBe(1);
  });

  it('receives a delay the server sent before the splash started', () => {
    const early = new ReplaySubject<number>();
    early.next(2000);
    const s = setup(early);
    s.timer.start();
    s.clock.advance(1999);
    expect(s.ended()).toBe(0);
    s.clock.advance(1);
    expect(s.ended()).toBe(1);
  });

  it('measures each later delay from the previous reschedule', () => {
    const s = setup();
    s.timer.start();
    s.clock.advance(1000);
    s.delays.next(3000); // 3000 - 1000 = 2000 from now
    s.clock.advance(500);
    s.delays.next(2500); // 2500 - 500 = 2000 from now
    s.clock.advance(1999);
    expect(s.ended()).toBe(0);
    s.clock.advance(1);
    expect(s.ended()).toBe(1);
  });

  it('ends once, ignores later delays and restores the system bars on dispose', () => {
    const s = setup();
    s.timer.start();
    expect(s.systemUi.calls).toEqual([false]);
    s.clock.advance(5000);
    s.delays.next(10);
    s.clock.advance(100);
    expect(s.ended()).toBe(1);
    expect(s.delays.observed).toBe(false);
    s.timer.dispose();
    expect(s.systemUi.calls).toEqual([false, true]);
  });

  it('never ends after being disposed early', () => {
    const s = setup();
    s.timer.start();
    s.timer.dispose();
    s.clock.advance(10_000);
    expect(s.ended()).toBe(0);
    expect(s.clock.pendingTimers).toBe(0);
    expect(s.delays.observed).toBe(false);
  });
});
