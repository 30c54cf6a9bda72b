/*
 * Drives the relay with request lines against a page that evaluates nothing, so each test decides
 * when and how an evaluation ends. What is checked is the exact answer text, with its prefix, id
 * and value or error.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createPageRelay } from './golden-relay.ts';

/** A page whose evaluations settle when the test says so. */
function fakePage(): { page: Page; settle(expr: string, v: unknown): void; fail(expr: string, m: string): void } {
  // Open evaluations are found by their expression text, so two of the same text at once would
  // replace each other.
  const waiting = new Map<string, { resolve(v: unknown): void; reject(e: Error): void }>();
  const page = {
    evaluate: (expr: string) => new Promise((resolve, reject) => waiting.set(expr, { resolve, reject })),
  } as unknown as Page;
  return {
    page,
    settle: (expr, v) => waiting.get(expr)?.resolve(v),
    fail: (expr, m) => waiting.get(expr)?.reject(new Error(m)),
  };
}

describe('the page relay', () => {
  it('answers as each request completes, so a slow first one can come second; each answer has its id', async () => {
    const f = fakePage();
    const relay = createPageRelay(f.page, 'node');
    const order: string[] = [];
    const slow = relay.handle('{"id":1,"expr":"slow()"}').then((a) => order.push(a ?? ''));
    const fast = relay.handle('{"id":2,"expr":"fast()"}').then((a) => order.push(a ?? ''));
    // No wait is needed before this: handle runs without a pause as far as the page's evaluate, so
    // both expressions are already registered.
    f.settle('fast()', 2);
    await fast;
    // JSON would drop an undefined value from the answer, so the relay sends null in its place.
    f.settle('slow()', undefined);
    await slow;
    expect(order).toEqual(['DVG {"id":2,"value":2}', 'DVG {"id":1,"value":null}']);
  });

  it.each([
    ['a quit is answered with null and marks the relay', '{"id":4,"quit":true}', 'DVG {"id":4,"value":null}'],
    ['a line that is not JSON gets no answer', '{"id":5,', null],
    ['a request without an id gets no answer', '{"expr":"1"}', null],
  ])('%s', async (_name, line, answer) => {
    const relay = createPageRelay(fakePage().page, 'node');
    expect(await relay.handle(line)).toBe(answer);
    expect(relay.quitting()).toBe(line.includes('quit'));
  });

  it('a failure in the page answers with its message', async () => {
    const f = fakePage();
    const relay = createPageRelay(f.page, 'node');
    const a = relay.handle('{"id":7,"expr":"G.golden.scene(\\"lobby\\")"}');
    // The key is the expression after JSON parsing, hence without the backslashes of the request
    // line.
    f.fail('G.golden.scene("lobby")', 'no golden scene "lobby"');
    expect(await a).toBe('DVG {"id":7,"error":"no golden scene \\"lobby\\""}');
  });
});
