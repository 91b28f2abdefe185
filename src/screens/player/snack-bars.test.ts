import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/testing/fakes';
import { SnackBars } from './snack-bars';

const bar = (text: string) => ({ text, durationMs: 4_000 });

function world() {
  const clock = new FakeClock();
  const bars = new SnackBars(clock);
  const showing = () => bars.value.current?.bar.text;
  return { clock, bars, showing };
}

describe('SnackBars', () => {
  it('shows two requests one after the other, each for its own time', () => {
    const { clock, bars, showing } = world();
    bars.show(bar('Ringtone set'));
    bars.show(bar('Alarm set'));
    expect(showing()).toBe('Ringtone set');
    clock.advance(4_000);
    expect(showing()).toBe('Alarm set');
    clock.advance(3_999);
    expect(showing()).toBe('Alarm set');
    clock.advance(1);
    expect(showing()).toBeUndefined();
    expect(clock.pendingTimers).toBe(0);
  });

  it('replace drops the bar showing at once; the waiting ones keep their turn', () => {
    const { clock, bars, showing } = world();
    bars.show(bar('first'));
    bars.show(bar('waiting'));
    clock.advance(1_000);
    bars.replace(bar('error'));
    expect(showing()).toBe('error');
    // The replacement has its full four seconds, not what was left of the first.
    clock.advance(3_999);
    expect(showing()).toBe('error');
    clock.advance(1);
    expect(showing()).toBe('waiting');
  });

  it('a dismissed bar makes way for the next; a stale dismissal does nothing', () => {
    const { clock, bars, showing } = world();
    bars.show(bar('one'));
    bars.show(bar('two'));
    const first = bars.value.current!.key;
    bars.dismiss(first);
    expect(showing()).toBe('two');
    bars.dismiss(first);
    expect(showing()).toBe('two');
    clock.advance(4_000);
    expect(showing()).toBeUndefined();
  });

  it('shows nothing more once closed', () => {
    const { clock, bars } = world();
    bars.show(bar('one'));
    bars.close();
    bars.show(bar('two'));
    clock.advance(10_000);
    expect(clock.pendingTimers).toBe(0);
  });
});
