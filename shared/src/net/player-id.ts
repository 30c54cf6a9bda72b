// A client's player id: a lower-case version-4 UUID, checked before it is sent or trusted.
const PLAYER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function isPlayerId(raw: unknown): raw is string {
  return typeof raw === 'string' && raw.length === 36 && PLAYER_ID.test(raw);
}
