/*
 * Checks `parseFault` without a server: accepted lines against the whole fault, refused ones
 * against a pattern in the text returned instead.
 */
import { describe, expect, it } from 'vitest';
import { parseFault } from './faults.ts';

describe('fault commands', () => {
  it.each([
    ['kill', { kind: 'kill' }],
    ['  kill Ann  ', { kind: 'kill', name: 'Ann' }],
    ['close 4321 Bob', { kind: 'close', code: 4321, name: 'Bob' }],
    ['close 1011', { kind: 'close', code: 1011 }],
    ['stall 500 e2e-1', { kind: 'stall', ms: 500, name: 'e2e-1' }],
    ['offchain', { kind: 'offchain' }],
    ['end Ann', { kind: 'end', name: 'Ann' }],
    ['', ''],
  ])('%j', (line, want) => {
    expect(parseFault(line)).toEqual(want);
  });

  it.each([
    ['close', /code must be a whole number/],
    ['close 99 Ann', /1000 to 4999/],
    ['stall -5', /whole number/],
    ['stall 9999999', /0 to 600000/],
    ['kill Ann Bob', /too many words/],
    ['launch', /unknown command "launch"/],
  ])('refuses %j', (line, why) => {
    // `toMatch` takes only a string, so a bad line that was parsed into a fault fails here too.
    expect(parseFault(line)).toMatch(why);
  });
});
