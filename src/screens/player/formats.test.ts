/*
 * Checks the player's text formats against tables of input and expected text. The cases gather at
 * the edges: cut fractions, the step to a full hour, negative times and NaN.
 */
import { describe, expect, it } from 'vitest';
import { clockText, countdownText, fullDurationText, speedText } from './formats';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

// The hours part of the pattern must start the text, so the minus of "-1:00:02.000000" shuts it
// out and "00:02" is left.
describe('clockText', () => {
  it.each([
    [h + 2 * min + 3.9 * s, '1:02:03'],
    [59.9 * s, '00:59'],
    [-1 * s, '00:01'],
    [0, '00:00'],
    [999, '00:00'],
    [59 * min + 59.999 * s, '59:59'],
    [h, '1:00:00'],
    [12 * h + 5 * s, '12:00:05'],
    [100 * h, '100:00:00'],
    // Past the end by more than an hour: the hours go with the sign.
    [-(h + 2 * s), '00:02'],
    [-61 * s, '01:01'],
    [Number.NaN, '00:00'],
  ])('%d ms shows %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });

  // 0.0015 ms is 1.5 microseconds, cut to 1, not rounded to 2.
  it('writes the full text with the microseconds first', () => {
    expect(fullDurationText(h + 2 * min + 3.9 * s)).toBe('1:02:03.900000');
    expect(fullDurationText(-1 * s)).toBe('-0:00:01.000000');
    expect(fullDurationText(0.0015)).toBe('0:00:00.000001');
  });
});

describe('speedText', () => {
  it.each([
    [1, '1.0x'],
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [0.75, '0.75x'],
    [1.25, '1.25x'],
    [1.5, '1.5x'],
    [1.75, '1.75x'],
    [2, '2.0x'],
  ])('%d shows %s', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });
});

describe('countdownText', () => {
  // Minutes show even at zero, hours only from one on.
  it.each([
    [h + 5 * min + 3 * s, '1 hours : 5 min : 3 sec'],
    [45 * s, '0 min : 45 sec'],
    [0, '0 min : 0 sec'],
    [59 * min + 59 * s, '59 min : 59 sec'],
    [23 * h + 59 * min + 59 * s, '23 hours : 59 min : 59 sec'],
    [2 * h, '2 hours : 0 min : 0 sec'],
  ])('%d ms reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
