/*
 * Checks that the version comparison picks the right text and update flag, and that a session
 * yields a refusal only when it is closed, was rejected for its version and knows the server's
 * version. The first suite calls versionRefusal directly; the second goes through refusalOf, which
 * hands over to it.
 */
import { describe, expect, it } from 'vitest';
import { PROTOCOL_VERSION } from '../../shared/src/net/protocol.ts';
import type { SessionState } from '../net/online-session.ts';
import { SERVER_UPDATING, UPDATE_REQUIRED, refusalOf, versionRefusal } from './refusal.ts';

describe('versionRefusal', () => {
  // Versions are taken relative to PROTOCOL_VERSION, so these rows survive a bump. An equal
  // version counts as "not newer" and asks for no update.
  it.each([
    [PROTOCOL_VERSION + 1, UPDATE_REQUIRED, true],
    [PROTOCOL_VERSION, SERVER_UPDATING, false],
    [PROTOCOL_VERSION - 1, SERVER_UPDATING, false],
  ])('server version %i: %s', (v, text, asksUpdate) => {
    expect(versionRefusal(v)).toEqual({ text, asksUpdate });
  });

  it('keeps the texts character for character', () => {
    // The dash is written as an escape here, so a similar-looking dash in the source string fails
    // the test.
    expect(UPDATE_REQUIRED).toBe('UPDATE REQUIRED \u2014 THIS VERSION CAN\'T PLAY ONLINE ANY MORE');
    expect(SERVER_UPDATING).toBe('THE SERVER IS BEING UPDATED \u2014 TRY AGAIN IN A FEW MINUTES');
  });
});

describe('refusalOf', () => {
  // The literal versions fit a PROTOCOL_VERSION of 14 or 15; outside that range one of the first
  // two rows fails.
  it.each<[string, SessionState, string | null, number | null, string | null]>([
    ['a version reject from a newer server', 'closed', 'version', 16, UPDATE_REQUIRED],
    ['a version reject from an older server', 'closed', 'version', 14, SERVER_UPDATING],
    ['a version reject that named no version', 'closed', 'version', null, null],
    ['a room reject', 'closed', 'room-full', null, null],
    ['a session still running', 'reconnecting', 'version', 16, null],
    ['a close without a reject', 'closed', null, null, null],
  ])('%s', (_what, state, rejected, rejectedServer, text) => {
    expect(refusalOf({ state, rejected, rejectedServer })?.text ?? null).toBe(text);
  });
});
