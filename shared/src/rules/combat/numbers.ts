// The fixed numbers of combat.

/** A castle loses this share of a hit's raw damage (times the attacker's siege). */
export const DIAMOND_DMG_MUL = 0.3;
/** Ticks a struck castle stays marked as under attack. */
export const CASTLE_HIT_TICKS = 90;
/** Ticks a killed hero stays dead before it stands at its castle again. */
export const RESPAWN_TICKS = 300;
/** Coins a hero kill pays the killer's side. */
export const HERO_KILL_COINS = 40;
/** Ticks added to `flash` by every landed hit. */
export const HIT_FLASH = 8;

/** Flight ticks of a new projectile by type; any other type flies `DEFAULT_SHOT_LIFE`. */
export const SHOT_LIFE: Readonly<Record<string, number>> = {
  arrow: 50,
  bolt: 55,
  fireball: 70,
  turret: 60,
};
export const DEFAULT_SHOT_LIFE = 60;
