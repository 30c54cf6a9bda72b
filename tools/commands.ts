// The command line of every maintainers' tool: its flags, how many plain arguments it takes and
// the usage it prints on --help and after a mistake. The tools read theirs from here, so that one
// table shows them all and one test holds them all to the same rules.
import { defineCommand } from './cli.mjs';
import { MAX_WINDOWS } from './launch-commands.mjs';

/**
 * Three forms share this one table, and nothing in it ties a flag to a mode: --heroes without
 * --mode fits it as well. --mode and --classes are plain strings, so their choices stand in the
 * usage text alone. --seeds is a string because a range such as 1-20 is not a number. The highest
 * seed is the largest unsigned 32-bit value.
 */
export const SIM = defineCommand({
  name: 'sim',
  usage: `usage: npm run sim -- [--seed N] [--ticks T] [--classes c1,c2,c3,c4,c5,c6] [--json]
       npm run sim -- --mode tutorial [--seed N] [--json]
       npm run sim -- --mode survival [--seed N | --seeds A-B] [--heroes 1|2|3] [--stops K] [--json]`,
  flags: {
    seed: { kind: 'int', min: 0, max: 0xffffffff },
    ticks: { kind: 'int', min: 0, max: 10_000_000 },
    classes: { kind: 'string' },
    json: { kind: 'bool' },
    mode: { kind: 'string' },
    heroes: { kind: 'int', min: 1, max: 3 },
    stops: { kind: 'int', min: 1, max: 1000 },
    seeds: { kind: 'string' },
  },
});

/**
 * The seed limit is the same as 0xffffffff elsewhere, written in decimal. fight|merchant is not
 * enforced by this table, where --kind is any string.
 */
export const STAGE = defineCommand({
  name: 'stage',
  usage: 'usage: npm run stage -- [--seed N] [--stage S] [--kind fight|merchant] [--json] [--sliced]',
  flags: {
    seed: { kind: 'int', min: 0, max: 4294967295 },
    stage: { kind: 'int', min: 1, max: 999 },
    kind: { kind: 'string' },
    json: { kind: 'bool' },
    sliced: { kind: 'bool' },
  },
});

/**
 * no-mixed is a flag in its own right, read under that full name; there is no `mixed` flag for it
 * to negate. --ticks starts at 1 here, while sim also takes 0.
 */
export const SOAK = defineCommand({
  name: 'soak',
  usage: 'usage: npm run soak -- [--ticks T] [--seeds A-B] [--no-mixed] [--jobs N]',
  flags: {
    ticks: { kind: 'int', min: 1, max: 10_000_000 },
    seeds: { kind: 'string' },
    'no-mixed': { kind: 'bool' },
    jobs: { kind: 'int', min: 1, max: 256 },
  },
});

/**
 * --snap-every goes up to 600 here but stops at 60 for the server, so a value that works in this
 * tool may be refused there.
 */
export const SYNC_SOAK = defineCommand({
  name: 'sync-soak',
  usage: 'usage: npm run sync-soak -- [--seeds A-B] [--ticks T] [--snap-every N] [--mode match|survival] [--json]',
  flags: {
    seeds: { kind: 'string' },
    ticks: { kind: 'int', min: 1, max: 10_000_000 },
    'snap-every': { kind: 'int', min: 1, max: 600 },
    mode: { kind: 'string' },
    json: { kind: 'bool' },
  },
});

/**
 * With no flags and no positionals, every argument but --help is refused, so a mistyped option
 * cannot start a re-recording.
 */
export const GOLDEN_RULES = defineCommand({
  name: 'golden-rules',
  usage: 'usage: npm run golden-rules: re-records the rules corpus under test/golden/rules/ (it takes no options)',
  flags: {},
});

/**
 * The numbers beside the flags in the usage are text: the table holds no defaults, so the two
 * places must be kept in step by hand. The longest waits are 600000 ms, ten minutes, and 3600000
 * ms, one hour. --snap-loss is of kind `number` because it is a share from 0 to 1, where an int
 * could be just the two ends. The fault forms under --control are checked against parseFault by
 * commands.test.ts, so a form reworded here must be changed there too.
 */
export const SERVER = defineCommand({
  name: 'server',
  usage: `usage: npm run server -- [--port 8081] [--host 127.0.0.1] [--snap-every 2] [--max-clients 256]
  [--select-ms 15000] [--countdown-ms 3000] [--quick-wait-ms 30000] [--seed N] [--jitter-ms 0] [--snap-loss 0]
  test options: [--protocol-version N] [--trace FILE] [--trace-every 120] [--control]
  --trace FILE   writes each input taken in and each team's view as JSON lines to FILE
  --control      reads faults from standard input, one a line: kill [NAME], close CODE [NAME],
                 stall MS [NAME], offchain [NAME], end [NAME] (the match in play ends as its time
                 ran out) (without NAME: every connection)`,
  flags: {
    port: { kind: 'int', min: 0, max: 65535 },
    host: { kind: 'string' },
    'snap-every': { kind: 'int', min: 1, max: 60 },
    'max-clients': { kind: 'int', min: 1, max: 100_000 },
    'select-ms': { kind: 'int', min: 0, max: 600_000 },
    'countdown-ms': { kind: 'int', min: 0, max: 600_000 },
    'quick-wait-ms': { kind: 'int', min: 0, max: 3_600_000 },
    seed: { kind: 'int', min: 0, max: 0xffffffff },
    'jitter-ms': { kind: 'int', min: 0, max: 10_000 },
    'snap-loss': { kind: 'number', min: 0, max: 1 },
    'protocol-version': { kind: 'int', min: 1, max: 999_999 },
    trace: { kind: 'string' },
    'trace-every': { kind: 'int', min: 1, max: 1_000_000 },
    control: { kind: 'bool' },
  },
});

/**
 * --jitter is a string because it holds a list such as 0,20,50; its parts are therefore not
 * checked by this table.
 */
export const NET_DELAY = defineCommand({
  name: 'net-delay',
  usage: 'usage: npm run net-delay -- [--jitter 0,20,50] [--clients 2] [--ticks 1200]',
  flags: {
    jitter: { kind: 'string' },
    clients: { kind: 'int', min: 1, max: 6 },
    ticks: { kind: 'int', min: 60, max: 216_000 },
  },
});

/**
 * --seed and --render-seed are separate flags with the same 32-bit range, so either can be changed
 * while the other stays put. --hud-scale has to be a whole number from 50 to 150, so 0.5 is
 * refused. --scene looks required in the usage, but the table has no way to demand a flag.
 */
export const GOLDEN = defineCommand({
  name: 'golden',
  usage: `usage: npm run golden -- --scene NAME [--cls C] [--hud H] [--hud-scale P] [--tab T] [--form F]
  [--preroll T] [--frames N] [--seed S] [--render-seed R] [--png FILE] [--json]`,
  flags: {
    scene: { kind: 'string' },
    cls: { kind: 'string' },
    hud: { kind: 'string' },
    'hud-scale': { kind: 'int', min: 50, max: 150 },
    tab: { kind: 'string' },
    form: { kind: 'int', min: 0, max: 2 },
    preroll: { kind: 'int', min: 0, max: 100_000 },
    frames: { kind: 'int', min: 1, max: 10_000 },
    seed: { kind: 'int', min: 0, max: 0xffffffff },
    'render-seed': { kind: 'int', min: 0, max: 0xffffffff },
    png: { kind: 'string' },
    json: { kind: 'bool' },
  },
});

/**
 * The name carries the colon of its npm script. As the run rewrites a stored file, it matters that
 * a stray argument is refused rather than ignored.
 */
export const GOLDEN_BASELINES = defineCommand({
  name: 'golden:baselines',
  usage: 'usage: npm run golden:baselines: runs every stored scene and rewrites test/golden/scenes/baselines.json (it takes no options)',
  flags: {},
});

/**
 * Infinity lets any number of scene names through, and none at all. The names are not compared
 * with a list here, so a misspelt scene passes the table.
 */
export const WORLD_SHOTS = defineCommand({
  name: 'world-shots',
  usage: 'usage: npx tsx tools/world-shots.ts [SCENE ...]: the world scenes (all when none is named) as pictures under test/e2e/artifacts/world/',
  flags: {},
  positionals: Infinity,
});

/**
 * The table does not keep the three forms apart: --check and --sheets given together both fit it.
 * The values --only may take depend on the form, which is why it is a plain string.
 */
export const ART = defineCommand({
  name: 'art',
  usage: `usage: npm run art [-- --only ATLAS]      redraws the art and writes its data modules
       npm run art -- --check                 holds the committed modules to their numbers and a fresh drawing
       npm run art -- --sheets DIR [--only ATLAS|icons|strips]   writes contact sheets into DIR`,
  flags: {
    check: { kind: 'bool' },
    sheets: { kind: 'string' },
    only: { kind: 'string' },
  },
});

/**
 * The 1 is a ceiling and not a demand, as OUT.png is optional and the usage names the default
 * path.
 */
export const SPRITE_SHEET = defineCommand({
  name: 'sprite-sheet',
  usage: 'usage: npx tsx tools/sprite-sheet.ts [OUT.png]: the sprite kit\'s contact sheet (default test/e2e/artifacts/sprite-kit-sheet.png)',
  flags: {},
  positionals: 1,
});

/**
 * Class names are plain arguments of any number, and --kits may stand beside them as far as this
 * table goes.
 */
export const HERO_SHEET = defineCommand({
  name: 'hero-sheet',
  usage: `usage: npm run hero-sheet [-- --kits | -- CLASS ...]: the heroes' contact sheets into test/e2e/artifacts/heroes/
  no argument: every class at two scales and two ticks, and the effect strips
  CLASS ...    those classes, zoomed
  --kits       the rig classes' casts and timers`,
  flags: { kits: { kind: 'bool' } },
  positionals: Infinity,
});

/**
 * Takes neither flags nor class names, unlike hero-sheet, though both write to the same folder.
 */
export const HERO_FORMS = defineCommand({
  name: 'hero-forms',
  usage: 'usage: npx tsx tools/hero-sheet/evolving.ts: the golem\'s and the dragonborn\'s forms and their world objects into test/e2e/artifacts/heroes/ (it takes no options)',
  flags: {},
});

/**
 * The default number of rounds depends on the kind of case, 15 or 200, so one figure in the table
 * could not state it. `frames` is the one value the usage gives for --only, but any text fits the
 * table.
 */
export const BENCH = defineCommand({
  name: 'bench',
  usage: `usage: npm run bench [-- --rounds N] [--text] [--only frames]
  --rounds N     timed rounds of each case after the warm-up (default 15; frame scenes 200)
  --text         a table for a person instead of one JSON line per benchmark
  --only frames  the browser's frame scenes alone, each beside its floor frame`,
  flags: {
    rounds: { kind: 'int', min: 1, max: 10_000 },
    text: { kind: 'bool' },
    only: { kind: 'string' },
  },
});

/**
 * MAX_WINDOWS comes from launch-commands.mjs, so the limit is not written a second time in the
 * table. The usage text and commands.test.ts do spell out 6 and must follow if it changes. `empty:
 * true` lets `--server=` through, which a plain string flag would refuse. The three test runs are
 * separate bool flags, and the table does not stop two being given at once.
 */
export const SHELL = defineCommand({
  name: 'shell',
  usage: `usage: npm run shell -- [--client DIR] [--windows N] [--server URL]
       npm run smoke | npm run smoke-online -- [--windows N] [--server URL] | npm run update-probe
  --client DIR   the built client to run (default dist/client, built when missing or stale)
  --windows N    open N windows, 1 to 6 (the online smoke: its players)
  --server URL   the game server the windows offer (ws:// or wss://)
  --smoke, --smoke-online, --update-probe   the test runs (what the npm scripts pass)`,
  flags: {
    client: { kind: 'string' },
    windows: { kind: 'int', min: 1, max: MAX_WINDOWS },
    server: { kind: 'string', empty: true },
    smoke: { kind: 'bool' },
    'smoke-online': { kind: 'bool' },
    'update-probe': { kind: 'bool' },
  },
});

/**
 * --all adds to what is listed and does not change which imports are held to the rules.
 */
export const CYCLES = defineCommand({
  name: 'cycles',
  usage: 'usage: npm run cycles [-- --all]: one import loop of each cycle in the project, and every import against the rules\' layers, the client\'s room table, the project\'s parts or the check\'s other rules; --all also lists every module of each cycle',
  flags: { all: { kind: 'bool' } },
});
