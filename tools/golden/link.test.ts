/*
 * Drives the relay link without a second process: the tests give createLink a plain callback as
 * its sender and play the other side by feeding lines to receive. Ids start at 1 on each new link,
 * so the answers can name them as literals. The closing table calls parseRelayLine directly.
 */
import { describe, expect, it } from 'vitest';
import { createLink, parseRelayLine, RelayError } from './link.ts';

describe('the relay link', () => {
  it('matches answers to requests by id, also when they come out of order', async () => {
    const sent: { id: number }[] = [];
    const link = createLink((line) => sent.push(JSON.parse(line) as { id: number }));
    const slow = link.evaluate('slow()');
    const fast = link.evaluate('fast()');
    expect(sent).toEqual([{ id: 1, expr: 'slow()' }, { id: 2, expr: 'fast()' }]);
    // Id 2 is answered first, so a link that paired answers by arrival would give "fast" to the
    // slow request.
    link.receive('DVG {"id":2,"value":"fast"}');
    link.receive('DVG {"id":1,"value":{"n":1}}');
    await expect(fast).resolves.toBe('fast');
    await expect(slow).resolves.toEqual({ n: 1 });
  });

  it('an error answer fails its request; the ready line settles ready(); other lines are ignored', async () => {
    const link = createLink(() => undefined);
    const bad = link.request({ expr: 'nope' });
    link.receive('noise from the shell');
    link.receive('DVG {not json');
    // No request holds id 99, so this answer is dropped and request 1 keeps waiting.
    link.receive('DVG {"id":99,"value":1}');
    link.receive('DVG {"ready":{"engine":"1.2"}}');
    link.receive('DVG {"id":1,"error":"ReferenceError: nope is not defined"}');
    await expect(bad).rejects.toThrow('nope is not defined');
    await expect(link.ready()).resolves.toEqual({ ready: { engine: '1.2' } });
  });

  it('closing fails what waits and refuses what comes after', async () => {
    const link = createLink(() => undefined);
    const waiting = link.request({ quit: true });
    link.close('the shell exited');
    await expect(waiting).rejects.toBeInstanceOf(RelayError);
    await expect(link.evaluate('1')).rejects.toThrow('the shell exited');
  });

  // The value key's presence counts, not its content: null is a valid answer, while an id with
  // neither value nor error reads as null.
  it.each([
    ['DVG {"id":3,"value":null}', { id: 3, value: null }],
    ['DVG {"id":3}', null],
    ['DVG {"id":1.5,"value":0}', null],
    ['DVG [1]', null],
    ['DVN {"match":1}', null],
  ])('reads %s', (line, expected) => {
    expect(parseRelayLine(line)).toEqual(expected);
  });
});
