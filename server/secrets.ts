// The server's random names: resume tokens, room codes and match ids, from the platform's
// cryptographic source, and the shortened forms that are all a log line may show of them.
import { randomBytes, randomInt } from 'node:crypto';
import { ROOM_CODE_ALPHABET, ROOM_CODE_LENGTH } from '../shared/src/net/room-code.ts';

/** 144 bits: a token cannot be guessed, and base64url needs no escaping anywhere. */
export function newToken(): string {
  return randomBytes(18).toString('base64url');
}

export function newMatchId(): string {
  return randomBytes(9).toString('base64url');
}

export function newRoomCode(): string {
  let code = '';
  for (let i = 0; i < ROOM_CODE_LENGTH; i++) code += ROOM_CODE_ALPHABET[randomInt(ROOM_CODE_ALPHABET.length)];
  return code;
}

export function newSeed(): number {
  return randomBytes(4).readUInt32LE(0);
}

/** The first few characters and an ellipsis: enough to follow one client through a log. */
export function shortId(secret: string | undefined): string {
  if (secret === undefined || secret === '') return '-';
  return `${secret.slice(0, 4)}…`;
}
