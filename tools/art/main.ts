// The art tool: `npm run art` draws every atlas, strip and icon and writes their data modules;
// `--check` holds the committed modules to their numbers and to a fresh drawing; `--sheets DIR`
// writes contact sheets.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SpriteAtlas } from '../../src/render/sprites/sprite-atlas.ts';
import { folderToWrite, runTool, UsageError, type CommandLine } from '../cli.mjs';
import { ART } from '../commands.ts';
import { atlasModule, buildAtlas } from './atlas.ts';
import { checkAtlas, summary } from './check.ts';
import { EXPECT } from './expect.ts';
import { FIGURES } from './figures/index.ts';
import { atlasSheet, VARIANTS } from './sheets.ts';
import { checkStrips, STRIPS_PATH, stripSheet } from './strip-check.ts';
import { buildStrips, stripsModule } from './strips.ts';
import { checkIcons, iconSheet } from './icon-check.ts';
import { buildIcons, ICONS_PATH, iconsModule } from './icons.ts';
import { checkParticles, PARTICLES_PATH, particlesModule } from './particles.ts';

/**
 * Runs one of three jobs picked by the command line: checking, drawing contact sheets, or writing
 * data modules. Writing and checking both go through generateAll, so a check compares each
 * committed file with the very text a write would produce. The check and the sheets import the
 * committed modules from disk, so the sheets show what was last written, not what the drawing code
 * would give now. Check faults are gathered into a report instead of stopping at the first, and
 * main turns them into its result.
 */
const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '../..');

export interface Output { path: string; text: string }

export function generateAtlases(only?: string): Output[] {
  return FIGURES.filter((f) => !only || f.id === only).map((f) => ({ path: f.path, text: atlasModule(f, buildAtlas(f)) }));
}

/** Every data module the tool writes. */
export function generateAll(only?: string): Output[] {
  const out = generateAtlases(only);
  // Strips, icons and particles belong to no figure, so a run narrowed to one figure leaves their
  // modules untouched.
  if (!only) {
    out.push({ path: STRIPS_PATH, text: stripsModule(buildStrips()) });
    out.push({ path: ICONS_PATH, text: iconsModule(buildIcons()) });
    out.push({ path: PARTICLES_PATH, text: particlesModule() });
  }
  return out;
}

export interface CheckReport {
  /** One summary line an atlas, then one for the icons and one for the strips. */
  lines: string[];
  faults: string[];
}

async function load<T>(path: string): Promise<T> {
  return (await import(pathToFileURL(join(ROOT, path)).href)) as T;
}

async function loadAtlas(path: string, id: string): Promise<SpriteAtlas> {
  // The module is indexed by export name, so an atlas must be exported under exactly its id.
  const a = (await load<Record<string, SpriteAtlas>>(path))[id];
  if (!a) throw new Error(`${path} does not export ${id}`);
  return a;
}

/** Holds every committed data module to its numbers and to what a fresh drawing writes. */
export async function runCheck(): Promise<CheckReport> {
  const lines: string[] = [];
  const faults: string[] = [];
  // Everything is redrawn once up front and keyed by path. A path that is expected but not drawn
  // looks up undefined here and is reported as differing.
  const fresh = new Map(generateAll().map((o) => [o.path, o.text]));
  // Answers false for a missing file alone, because the steps that follow import it and would
  // throw. A file that differs adds a fault but still answers true, so its numbers are checked as
  // well.
  const present = (path: string, name: string): boolean => {
    if (!existsSync(join(ROOT, path))) { faults.push(`${name}: ${path} is missing`); return false; }
    if (readFileSync(join(ROOT, path), 'utf8') !== fresh.get(path)) faults.push(`${name}: ${path} differs from a fresh drawing (run npm run art)`);
    return true;
  };
  for (const e of EXPECT) {
    if (!present(e.path, e.id)) continue;
    const a = await loadAtlas(e.path, e.id);
    faults.push(...checkAtlas(a, e));
    lines.push(JSON.stringify(summary(a, e)));
  }
  if (present(ICONS_PATH, 'icons')) {
    const icons = await checkIcons(ROOT);
    faults.push(...icons.faults);
    lines.push(JSON.stringify(icons.summary));
  }
  // Particles can add faults but print no summary line.
  if (present(PARTICLES_PATH, 'particles')) {
    faults.push(...checkParticles(await load<Parameters<typeof checkParticles>[0]>(PARTICLES_PATH)).map((b) => `particles: ${b}`));
  }
  if (present(STRIPS_PATH, 'strips')) {
    const strips = await checkStrips(ROOT);
    faults.push(...strips.faults);
    lines.push(JSON.stringify(strips.summary));
  }
  return { lines, faults };
}

/** Writes the contact sheets into `dir`; answers how many. */
async function sheets(dir: string, only?: string): Promise<number> {
  let n = 0;
  const write = (name: string, png: Buffer): void => {
    writeFileSync(join(dir, name), png);
    n++;
  };
  for (const e of EXPECT) {
    if (only && e.id !== only) continue;
    const a = await loadAtlas(e.path, e.id);
    // The lower-cased id and the variant name form the file name, so two variants sharing a name
    // would overwrite each other.
    for (const v of VARIANTS) write(`${e.id.toLowerCase()}-${v.name}.png`, atlasSheet(a, v));
  }
  if (!only || only === 'icons') write('icons.png', await iconSheet(ROOT));
  if (!only || only === 'strips') for (const [name, png] of await stripSheet(ROOT)) write(`strip-${name}.png`, png);
  return n;
}

async function main({ flags }: CommandLine<typeof ART.flags>): Promise<number> {
  const { only, sheets: dir } = flags;
  if (flags.check && (dir !== undefined || only !== undefined)) throw new UsageError('--check goes alone');
  if (only !== undefined) {
    // The accepted names depend on the job. Sheets can be narrowed to icons or strips, but writing
    // cannot: generateAll would find no such figure and write nothing.
    const names = dir === undefined ? FIGURES.map((f) => f.id) : [...EXPECT.map((e) => e.id), 'icons', 'strips'];
    if (!names.includes(only)) throw new UsageError(`--only takes one of ${names.join(', ')}`);
  }
  if (flags.check) {
    const r = await runCheck();
    // Summaries go to standard output and faults to standard error, so either can be captured
    // alone. One fault is enough to answer 1.
    for (const l of r.lines) console.log(l);
    for (const f of r.faults) console.error(f);
    if (r.faults.length) console.error(`${r.faults.length} fault(s)`);
    return r.faults.length ? 1 : 0;
  }
  if (dir !== undefined) {
    const folder = folderToWrite('--sheets', dir);
    const n = await sheets(folder, only);
    console.log(`art: ${n} contact sheet${n === 1 ? '' : 's'} written to ${folder}`);
    return 0;
  }
  const t0 = performance.now();
  // generateAll finishes the whole list before the first write, so a drawing that throws leaves
  // the files on disk as they were.
  for (const o of generateAll(only)) {
    mkdirSync(dirname(join(ROOT, o.path)), { recursive: true });
    writeFileSync(join(ROOT, o.path), o.text);
  }
  console.log(`art written in ${Math.round(performance.now() - t0)} ms`);
  return 0;
}

// Starts the tool just when this module is the script being run, so other code can import runCheck
// or generateAll without side effects.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runTool(ART, main);
}
