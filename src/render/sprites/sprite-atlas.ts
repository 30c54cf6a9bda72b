// The sprite atlas record as the world painters read it.

export interface AtlasFrame { x: number; y: number; w: number; h: number }

export interface SpriteAtlas {
  feet: readonly [number, number];
  cell: number;
  states: Readonly<Record<string, { frames: readonly number[] }>>;
  frames: readonly AtlasFrame[];
  lit: readonly AtlasFrame[];
}
