// The team-colour presets: the default blue-against-red tables, and for each other preset its two
// sides, own side first. Colours as drawn; the preset swatches are only the settings tiles' colours.
import { FLAME, TEAM_COL, TEAM_DARK, TEAM_LIGHT } from '../../shared/src/base/constants.ts';

/**
 * The one list of valid ids: the type below is derived from it, and `activePreset` checks the
 * stored string against it. A new id makes the records keyed by preset (`DERIVED_SIDES`, `TABLES`,
 * `RECOLOUR`) fail to compile until they have an entry for it.
 */
export const TEAM_COLOURS = ['blue-red', 'blue-orange', 'cb-deutan-protan', 'cb-tritan'] as const;
export type TeamPresetId = (typeof TEAM_COLOURS)[number];
/**
 * Stands in for a stored id that is not in the list, such as 'purple-green'.
 */
export const DEFAULT_TEAM_COLOURS: TeamPresetId = 'blue-red';

export interface TeamPreset {
  preset: TeamPresetId;
  lines: readonly string[];
  swatch: readonly [string, string];
  /**
   * Own side first, like the tables; `seenTables` copies this pair into a derived preset's `name`.
   */
  names: readonly [string, string];
}

/**
 * Rows are found by their id, not by position. The type does not demand a row for each id: with
 * none, `presetNames` falls back to BLUE and RED, and the compiler stays silent.
 */
export const TEAM_PRESETS: readonly TeamPreset[] = [
  { preset: 'blue-red', lines: ['BLUE / RED', 'DEFAULT'], swatch: ['#4fa3ff', '#ff4d4d'], names: ['BLUE', 'RED'] },
  { preset: 'blue-orange', lines: ['BLUE /', 'ORANGE'], swatch: ['#4fa3ff', '#ff9a2e'], names: ['BLUE', 'ORANGE'] },
  { preset: 'cb-deutan-protan', lines: ['CB · DEUTAN', 'PROTAN'], swatch: ['#3a8cff', '#ffd23d'], names: ['BLUE', 'YELLOW'] },
  { preset: 'cb-tritan', lines: ['CB · TRITAN'], swatch: ['#2ec4b6', '#ff4f8b'], names: ['TEAL', 'PINK'] },
];

/**
 * The index is a side, not a team number. Viewer-relative lookups get it from `sideOf`, so for a
 * viewer on team 1, team 1 reads index 0 and team 0 reads index 1.
 */
export type SidePair<T> = readonly [T, T];

export interface CastleLook {
  /** The castle's stone, six colours dark to light. */
  s: readonly string[];
  /**
   * Rim and window light do not follow the preset: `seenTables` spreads the default look and
   * replaces only `s`.
   */
  rim: string;
  win: string;
}

/** One preset's colours, each a pair by side: 0 the viewer's team, 1 the other. */
export interface TeamTables {
  /**
   * With `dark` and `light` this is also a source for `recolouring`, which uses the default
   * preset's values as map keys. Those six defaults must differ from one another, or a later entry
   * would overwrite an earlier one.
   */
  col: SidePair<string>;
  dark: SidePair<string>;
  light: SidePair<string>;
  /**
   * Three colours from dark to light. The type leaves the length open, so a new preset has to keep
   * to it by hand.
   */
  ramp: SidePair<readonly string[]>;
  flame: SidePair<readonly string[]>;
  crystal: SidePair<readonly string[]>;
  castle: SidePair<CastleLook>;
  lantern: SidePair<readonly string[]>;
  name: SidePair<string>;
}

/** One side of a derived preset; `castle` is the stone ramp alone. */
export interface TeamSide {
  /**
   * A side holds one value for each table, whereas `TeamTables` holds one pair for each.
   * `seenTables` turns two sides into those pairs, so a field added here reaches the painters only
   * once it is copied there too.
   */
  col: string;
  dark: string;
  light: string;
  ramp: readonly string[];
  flame: readonly string[];
  crystal: readonly string[];
  castle: readonly string[];
  lantern: readonly string[];
}

export const CASTLE_P: SidePair<CastleLook> = [
  { s: ['#05070e', '#0e1526', '#18243c', '#243556', '#3a5078', '#7a96bc'], rim: '#f0a070', win: '#ffc070' },
  { s: ['#060206', '#11060d', '#1c0b15', '#2c121f', '#46192c', '#8a3c48'], rim: '#ff7a3a', win: '#ff9a40' },
];

export const LANTERN_FLAME: SidePair<readonly string[]> = [
  ['#1a2ab0', '#1a6cff', '#3ee0ff', '#eaffff'],
  ['#6a0f1a', '#d4202a', '#ff4a3c', '#ffe0d8'],
];

/** The default preset: the rules' own team colours and flames. */
export const TODAY: TeamTables = {
  col: [TEAM_COL[0], TEAM_COL[1]],
  dark: [TEAM_DARK[0], TEAM_DARK[1]],
  light: [TEAM_LIGHT[0], TEAM_LIGHT[1]],
  ramp: [['#163080', '#2f6bea', '#9cc8ff'], ['#6a0f16', '#d42a2a', '#ffa8a8']],
  flame: [FLAME[0], FLAME[1]],
  crystal: [['#16206a', '#2f6bea', '#9cc8ff', '#eaffff'], ['#5a0f2a', '#d42a5a', '#ffa8c8', '#fff0f6']],
  castle: CASTLE_P,
  lantern: LANTERN_FLAME,
  name: ['BLUE', 'RED'],
};

/**
 * The default preset is left out because `TODAY` is used for it directly. Index 0 is what viewers
 * see on their own team, whichever that is. Example with 'cb-tritan' and a viewer on team 1: the
 * rules' '#ef4444' (team 1) becomes '#00a6a3', and '#3b82f6' (team 0) becomes '#ef4680'.
 */
export const DERIVED_SIDES: Readonly<Record<Exclude<TeamPresetId, 'blue-red'>, SidePair<TeamSide>>> = {
  'blue-orange': [
    {
      col: '#3b82f6', dark: '#1e4fa8', light: '#93c5fd',
      ramp: ['#163080', '#2f6bea', '#9cc8ff'],
      flame: ['#1a2ab0', '#1a6cff', '#3ee0ff', '#eaffff'],
      crystal: ['#16206a', '#2f6bea', '#9cc8ff', '#eaffff'],
      castle: ['#05070e', '#0e1526', '#18243c', '#243556', '#3a5078', '#7a96bc'],
      lantern: ['#1a2ab0', '#1a6cff', '#3ee0ff', '#eaffff'],
    },
    {
      col: '#ee8e23', dark: '#975600', light: '#fdc7a1',
      ramp: ['#693700', '#ce7700', '#ffc9a4'],
      flame: ['#9f5500', '#f59400', '#f7c366', '#fff7c8'],
      crystal: ['#612c17', '#dd6f2f', '#ffc9bd', '#fff5f4'],
      castle: ['#070203', '#110707', '#1c0d0c', '#2b1513', '#432018', '#7d4a2d'],
      lantern: ['#6a3600', '#cc7500', '#fd991d', '#fcecdc'],
    },
  ],
  'cb-deutan-protan': [
    {
      col: '#3469fa', dark: '#1d3cac', light: '#85b7fd',
      ramp: ['#191d84', '#304ff0', '#90bbff'],
      flame: ['#2600b0', '#2850ff', '#0ad5ff', '#eafeff'],
      crystal: ['#190c6e', '#304ff0', '#90bbff', '#eafeff'],
      castle: ['#05070f', '#0f1429', '#192340', '#25335c', '#3b4e80', '#7995c4'],
      lantern: ['#2600b0', '#2850ff', '#0ad5ff', '#eafeff'],
    },
    {
      col: '#eec331', dark: '#967800', light: '#ffe4ac',
      ramp: ['#685100', '#cda500', '#ffe6b0'],
      flame: ['#9e7a00', '#f7c900', '#fde37e', '#fffbe1'],
      crystal: ['#66410b', '#e39e0c', '#ffe4ce', '#fffaf7'],
      castle: ['#070202', '#110804', '#1b0e07', '#29170b', '#3e240a', '#71531c'],
      lantern: ['#6a5000', '#cba300', '#fdd032', '#fdf6e2'],
    },
  ],
  'cb-tritan': [
    {
      col: '#00a6a3', dark: '#006969', light: '#90d8cf',
      ramp: ['#00484a', '#009191', '#96dbd3'],
      flame: ['#005559', '#009695', '#79e7da', '#effffc'],
      crystal: ['#00373b', '#009191', '#96dbd3', '#effffc'],
      castle: ['#030909', '#04191a', '#0a2a2a', '#103d3d', '#265a59', '#709e9a'],
      lantern: ['#005559', '#009695', '#79e7da', '#effffc'],
    },
    {
      col: '#ef4680', dark: '#9b1d4a', light: '#faa7c2',
      ramp: ['#691134', '#d42b67', '#fda9c5'],
      flame: ['#9e1e55', '#ff3e71', '#ff9b77', '#fff0d8'],
      crystal: ['#561540', '#cd358d', '#f5ade5', '#fdf1fb'],
      castle: ['#050208', '#0f0710', '#190c1a', '#281327', '#401b39', '#843d5f'],
      lantern: ['#691237', '#d42268', '#ff4d80', '#ffe0e2'],
    },
  ],
};

/** The tables whose colours the rules write into particles and effects. */
export const BAKED_TABLES = ['col', 'dark', 'light'] as const;
