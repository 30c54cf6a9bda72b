/*
 * Checks by table which typed texts count as a room code and which values count as a player id.
 */
import { describe, expect, it } from 'vitest';
import { isPlayerId } from './player-id.ts';
import { normalizeRoomCode, ROOM_CODE_ALPHABET } from './room-code.ts';

describe('normalizeRoomCode', () => {
  it.each([
    ['abcde', 'ABCDE'],
    ['k7mq-p', 'K7MQP'],
    ['23456', '23456'],
    ['ABC\tDE', 'ABCDE'],
    [' ab cd e ', 'ABCDE'],
    ['ABCDI', null],
    ['ABCDO', null],
    ['AB-C D', null],
    ['ABCDEF', null],
    ['ABCDEFGHJKMNPQRST', null],
    ['A B C D E - - - - -', null],
    ['', null],
  ])('%j gives %j', (raw, want) => {
    // The 19-character case would clean up to ABCDE, but the limit of 16 applies to the raw text
    // and refuses it first.
    expect(normalizeRoomCode(raw)).toBe(want);
  });
  it('has 30 characters and none of I, L, O, U', () => {
    expect(ROOM_CODE_ALPHABET).toHaveLength(30);
    // Also rules out the digits 0 and 1.
    expect(ROOM_CODE_ALPHABET).not.toMatch(/[ILOU01]/);
  });
});

describe('isPlayerId', () => {
  it.each([
    ['3f2b8c1e-9a4d-4e7f-8b6a-1c2d3e4f5a6b', true],
    ['3f2b8c1e-9a4d-4e7f-bb6a-1c2d3e4f5a6b', true],
    ['3F2B8C1E-9A4D-4E7F-8B6A-1C2D3E4F5A6B', false],
    ['3f2b8c1e-9a4d-1e7f-8b6a-1c2d3e4f5a6b', false],
    ['3f2b8c1e-9a4d-4e7f-cb6a-1c2d3e4f5a6b', false],
    ['3f2b8c1e9a4d4e7f8b6a1c2d3e4f5a6b', false],
    ['3f2b8c1e-9a4d-4e7f-8b6a-1c2d3e4f5a6b\n', false],
    [42, false],
  ])('%j is a player id: %s', (raw, want) => {
    // Only lower-case version 4 UUIDs pass: the third group starts with 4 and the fourth with 8,
    // 9, a or b, so 1e7f and cb6a fail.
    expect(isPlayerId(raw)).toBe(want);
  });
});
