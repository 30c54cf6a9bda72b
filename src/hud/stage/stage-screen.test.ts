/*
 * Checks that the mock-up keeps its proportions and is centred in windows narrower or taller than
 * its own shape.
 */
import { describe, expect, it } from 'vitest';
import { mockFrame } from './stage-screen.ts';

describe('the mock-up', () => {
  it.each([
    [1000, 720, 0.78125, 0, 78.75],
    [1920, 1080, 1.5, 0, 0],
    [1280, 800, 1, 0, 40],
  ])('a %ix%i window scales the mock-up by its fit', (w, h, k, ox, oy) => expect(mockFrame(w, h)).toEqual({ k, ox, oy }));
});
