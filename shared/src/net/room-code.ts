// Private rooms are joined by a short code read aloud or typed: no letters that look like digits
// (I, L, O) and no U, so no word spells itself by accident.
export const ROOM_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
export const ROOM_CODE_LENGTH = 5;

/** Typed text longer than this is refused before any clean-up. */
const MAX_TYPED = 16;

/** The room code in what the player typed (any case, blanks and hyphens allowed), or null. */
export function normalizeRoomCode(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length > MAX_TYPED) return null;
  const code = raw.toUpperCase().replace(/[\s-]/gu, '');
  if (code.length !== ROOM_CODE_LENGTH) return null;
  for (const ch of code) if (!ROOM_CODE_ALPHABET.includes(ch)) return null;
  return code;
}
