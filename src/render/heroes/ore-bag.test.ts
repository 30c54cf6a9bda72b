// The ore bag's blink in its last five seconds, which hides the glow too.
import { describe, expect, it } from 'vitest';
import { bagShown } from './ore-bag.ts';

describe('ore bag blink', () => {
  it.each([
    [300, 8, true], [300, 15, true], [299, 7, true], [299, 8, false], [299, 15, false], [299, 16, true], [1, 24, false],
  ])('life %i on tick %i shows: %s', (life, tick, shown) => {
    expect(bagShown(life, tick)).toBe(shown);
  });
});
