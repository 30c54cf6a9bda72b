/*
 * Checks both bounds of the error list: the length of one text and the number of texts kept.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ERROR_CHARS, MAX_KEPT_ERRORS, createErrorList } from './error-list.ts';

describe('a window\'s error list', () => {
  it.each<[string, string, string]>([
    ['a short text', 'TypeError: x is undefined', 'TypeError: x is undefined'],
    ['a text of the bound', 'e'.repeat(MAX_ERROR_CHARS), 'e'.repeat(MAX_ERROR_CHARS)],
    ['a text past the bound', 'e'.repeat(5_000_000), `${'e'.repeat(MAX_ERROR_CHARS)}… (5000000 characters)`],
  ])('keeps %s as it is or cut', (_what, text, kept) => {
    const errors = createErrorList();
    // The cut text is both returned and stored, so a caller that passes it on holds no more than
    // the list does.
    expect(errors.add(text)).toBe(kept);
    expect(errors.list).toEqual([kept]);
  });

  it('keeps the first errors and counts the rest on one last line', () => {
    const errors = createErrorList();
    for (let i = 0; i < MAX_KEPT_ERRORS; i++) errors.add(`error ${i}`);
    expect(errors.list).toHaveLength(MAX_KEPT_ERRORS);
    errors.add('one more');
    expect(errors.list.slice(-2)).toEqual([`error ${MAX_KEPT_ERRORS - 1}`, '1 more error not kept']);
    // With the one before, these make 1001 uncounted texts; each rewrites the same last line, so
    // the length stays at the bound plus one.
    for (let i = 0; i < 1000; i++) errors.add('x'.repeat(10_000));
    expect(errors.list).toHaveLength(MAX_KEPT_ERRORS + 1);
    expect(errors.list.at(-1)).toBe('1001 more errors not kept');
  });
});
