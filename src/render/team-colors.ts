// Team colours as the viewer sees them: the viewer's team always takes the active preset's first
// side, the other team (monsters too) its second. Nothing is cached per viewer, so a new preset or
// a new local hero shows from the next frame.
import {
  BAKED_TABLES, DEFAULT_TEAM_COLOURS, DERIVED_SIDES, TEAM_COLOURS, TEAM_PRESETS, TODAY,
  type CastleLook, type TeamPresetId, type TeamTables,
} from './team-tables.ts';
import { currentMatch, hasMatch, localUnit } from './view.ts';
import { settings } from '../settings/store.ts';

type Side = 0 | 1;

function presetNames(id: TeamPresetId): readonly [string, string] {
  return TEAM_PRESETS.find((p) => p.preset === id)?.names ?? TODAY.name;
}

/** A derived preset's tables; castle rims and window lights stay those of the default sides. */
export function seenTables(id: Exclude<TeamPresetId, 'blue-red'>): TeamTables {
  const [own, enemy] = DERIVED_SIDES[id];
  return {
    col: [own.col, enemy.col],
    dark: [own.dark, enemy.dark],
    light: [own.light, enemy.light],
    ramp: [own.ramp, enemy.ramp],
    flame: [own.flame, enemy.flame],
    crystal: [own.crystal, enemy.crystal],
    castle: [{ ...TODAY.castle[0], s: own.castle }, { ...TODAY.castle[1], s: enemy.castle }],
    lantern: [own.lantern, enemy.lantern],
    name: presetNames(id),
  };
}

export const TABLES: Readonly<Record<TeamPresetId, TeamTables>> = {
  'blue-red': TODAY,
  'blue-orange': seenTables('blue-orange'),
  'cb-deutan-protan': seenTables('cb-deutan-protan'),
  'cb-tritan': seenTables('cb-tritan'),
};

/** The rules' absolute default colours → what a viewer on absolute team `v` sees. */
export function recolouring(T: TeamTables, v: Side): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  for (const name of BAKED_TABLES) {
    for (const t of [0, 1] as const) {
      const from = TODAY[name][t];
      const to = T[name][t === v ? 0 : 1];
      if (from !== to) map.set(from, to);
    }
  }
  return map;
}

type RecolourPair = readonly [ReadonlyMap<string, string>, ReadonlyMap<string, string>];

function recolourPair(id: TeamPresetId): RecolourPair {
  return [recolouring(TABLES[id], 0), recolouring(TABLES[id], 1)];
}

/** Per preset, the maps for a viewer on absolute team 0 and on team 1. */
export const RECOLOUR: Readonly<Record<TeamPresetId, RecolourPair>> = {
  'blue-red': recolourPair('blue-red'),
  'blue-orange': recolourPair('blue-orange'),
  'cb-deutan-protan': recolourPair('cb-deutan-protan'),
  'cb-tritan': recolourPair('cb-tritan'),
};

let readPreset: () => string = () => settings.teamColours;

/** Reads the `teamColours` option from the store; a test puts its own reader in. */
export function setTeamColoursSetting(read: () => string): void {
  readPreset = read;
}

export function activePreset(): TeamPresetId {
  const id = readPreset();
  return (TEAM_COLOURS as readonly string[]).includes(id) ? (id as TeamPresetId) : DEFAULT_TEAM_COLOURS;
}

function tables(): TeamTables {
  return TABLES[activePreset()];
}

/** The local hero's team, 0 when there is none (the menu world, the attract match). */
export function viewerTeam(): number {
  if (!hasMatch()) return 0;
  const you = localUnit(currentMatch());
  return you ? you.team : 0;
}

export function sideOf(team: number): Side {
  return team === viewerTeam() ? 0 : 1;
}

export function teamCol(team: number): string {
  return tables().col[sideOf(team)];
}

export function teamDark(team: number): string {
  return tables().dark[sideOf(team)];
}

export function teamLight(team: number): string {
  return tables().light[sideOf(team)];
}

export function teamRamp(team: number): readonly string[] {
  return tables().ramp[sideOf(team)];
}

export function teamFlame(team: number): readonly string[] {
  return tables().flame[sideOf(team)];
}

export function teamCrystal(team: number): readonly string[] {
  return tables().crystal[sideOf(team)];
}

export function teamCastle(team: number): CastleLook {
  return tables().castle[sideOf(team)];
}

export function teamLantern(team: number): readonly string[] {
  return tables().lantern[sideOf(team)];
}

export function teamName(team: number): string {
  return tables().name[sideOf(team)];
}

/** Cache key of art baked in a team's colours: preset and relative side. */
export function teamKey(team: number): string {
  return `${activePreset()}:${sideOf(team)}`;
}

function absoluteSide(team: number): Side {
  return team === 0 ? 0 : 1;
}

/** Not viewer-relative: team 0 always takes side 0 (the offline side picker). */
export function presetTeamCol(team: number): string {
  return tables().col[absoluteSide(team)];
}

export function presetTeamLight(team: number): string {
  return tables().light[absoluteSide(team)];
}

export function presetTeamName(team: number): string {
  return tables().name[absoluteSide(team)];
}

export function ownSideCol(): string {
  return tables().col[0];
}

export function enemySideCol(): string {
  return tables().col[1];
}

export function ownSideName(): string {
  return tables().name[0];
}

export function enemySideName(): string {
  return tables().name[1];
}

/** A colour the rules wrote, as this viewer should see it; anything else passes unchanged. */
export function viewCol(colour: string): string {
  const v: Side = viewerTeam() === 1 ? 1 : 0;
  return RECOLOUR[activePreset()][v].get(colour) ?? colour;
}
