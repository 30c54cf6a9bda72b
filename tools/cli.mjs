// The maintainers' tools read their command lines here, on Node's own parser with checks of our
// own on top: a flag the tool does not know, a value that is missing or malformed, a flag given
// twice or a stray argument is a clear error before the tool does anything, never a default.
// `--help` (or `-h`) prints the tool's usage. Plain JavaScript with Node's modules alone, since
// the launcher and the set-up run it before anything else is installed.
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';

export class UsageError extends Error {}

const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;

/** The command's own definition, unchanged; it lets TypeScript keep the flags' kinds. */
export function defineCommand(command) {
  return command;
}

function numberOf(name, text, spec) {
  const n = Number(text);
  if (!NUMBER.test(text) || !Number.isFinite(n)) throw new UsageError(`--${name} must be a number, not "${text}"`);
  if (spec.kind === 'int' && !Number.isInteger(n)) throw new UsageError(`--${name} must be a whole number, not "${text}"`);
  if (spec.min !== undefined && n < spec.min) throw new UsageError(`--${name} must be at least ${spec.min}`);
  if (spec.max !== undefined && n > spec.max) throw new UsageError(`--${name} must be at most ${spec.max}`);
  return n;
}

/**
 * Reads `argv` against a command's flags: `--name value` and `--name=value` for values, a bare
 * `--name` for switches. Answers `{ help, flags, positionals }`; throws a UsageError.
 */
export function parseCommand(argv, command) {
  const specs = command.flags;
  const options = { help: { type: 'boolean', short: 'h' } };
  for (const [name, spec] of Object.entries(specs)) options[name] = { type: spec.kind === 'bool' ? 'boolean' : 'string' };
  // Not strict: the checks below give our own messages and let a negative number be a value.
  const { tokens } = parseArgs({ args: [...argv], options, strict: false, allowPositionals: true, tokens: true });
  const flags = {};
  const positionals = [];
  const seen = new Set();
  let help = false;
  for (const t of tokens) {
    if (t.kind === 'option-terminator') continue;
    if (t.kind === 'positional') {
      if (positionals.length >= (command.positionals ?? 0)) throw new UsageError(`unexpected argument "${t.value}"`);
      positionals.push(t.value);
      continue;
    }
    if (t.name === 'help') {
      if (t.inlineValue) throw new UsageError(`${t.rawName} takes no value`);
      help = true;
      continue;
    }
    const spec = Object.hasOwn(specs, t.name) ? specs[t.name] : undefined;
    if (spec === undefined) throw new UsageError(`unknown option ${t.rawName}`);
    if (seen.has(t.name)) throw new UsageError(`--${t.name} given twice`);
    seen.add(t.name);
    if (spec.kind === 'bool') {
      if (t.inlineValue) throw new UsageError(`--${t.name} takes no value`);
      flags[t.name] = true;
      continue;
    }
    // The parser takes whatever follows as the value; another flag there means the value is missing.
    const text = t.value;
    const flagNext = text !== undefined && t.inlineValue === false && text.startsWith('-') && !NUMBER.test(text);
    if (text === undefined || flagNext || (text === '' && spec.empty !== true)) throw new UsageError(`--${t.name} needs a value`);
    flags[t.name] = spec.kind === 'string' ? text : numberOf(t.name, text, spec);
  }
  return { help, flags, positionals };
}

/** Writes the error and the usage to standard error and ends the process with 2. */
export function usageExit(command, error) {
  process.stderr.write(`${command.name}: ${error.message}\n${command.usage}\n`);
  process.exit(2);
}

/**
 * The process's own command line, read before the tool does anything: `--help` prints the usage
 * and ends with 0, a usage error ends with 2 (see `usageExit`).
 */
export function commandLine(command, argv = process.argv.slice(2)) {
  let line;
  try {
    line = parseCommand(argv, command);
  } catch (e) {
    if (e instanceof UsageError) usageExit(command, e);
    throw e;
  }
  if (line.help) {
    process.stdout.write(`${command.usage}\n`);
    process.exit(0);
  }
  return line;
}

/**
 * Runs a tool's `main` on its command line; its answer becomes the exit code, and a UsageError
 * it throws (a value its own checks refuse) ends the process as one from the parser does.
 */
export async function runTool(command, main, argv = process.argv.slice(2)) {
  const line = commandLine(command, argv);
  try {
    process.exitCode = (await main(line)) ?? 0;
  } catch (e) {
    if (e instanceof UsageError) usageExit(command, e);
    throw e;
  }
}

/** A seed range "A-B" or a single seed "A", at most 10,000 seeds. */
export function parseSeeds(text) {
  const m = /^(\d+)(?:-(\d+))?$/.exec(text);
  if (!m) throw new UsageError(`--seeds takes A-B or A, not "${text}"`);
  const a = Number(m[1]);
  const b = m[2] === undefined ? a : Number(m[2]);
  if (b < a) throw new UsageError('--seeds: the last seed comes before the first');
  if (b - a > 10_000) throw new UsageError('--seeds: at most 10,000 seeds');
  return [a, b];
}

/**
 * A path typed on the command line, taken from the folder it was typed in: npm runs a script in
 * the package's folder and names the folder it was started from in INIT_CWD.
 */
export function typedPath(text) {
  return resolve(process.env.INIT_CWD || process.cwd(), text);
}

function kindOf(path) {
  try {
    return statSync(path).isDirectory() ? 'folder' : 'file';
  } catch {
    return 'none';
  }
}

function writable(path) {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The file a tool is to write, as typed (`what` names it in the message: "--png", "OUT.png"),
 * checked before the tool does any work: its folder must be there and writable, and the path
 * no folder. Answers the absolute path; a UsageError says what is wrong.
 */
export function fileToWrite(what, text) {
  const path = typedPath(text);
  const dir = dirname(path);
  if (kindOf(path) === 'folder') throw new UsageError(`${what}: ${path} is a folder; name a file in it`);
  if (kindOf(dir) !== 'folder') throw new UsageError(`${what}: cannot write ${path}: there is no folder ${dir}`);
  if (!writable(dir)) throw new UsageError(`${what}: cannot write ${path}: the folder ${dir} is not writable`);
  return path;
}

/** The folder a tool is to write into, as typed, made when missing; a UsageError when it cannot be. */
export function folderToWrite(what, text) {
  const path = typedPath(text);
  if (kindOf(path) === 'file') throw new UsageError(`${what}: ${path} is a file, not a folder`);
  try {
    mkdirSync(path, { recursive: true });
  } catch (e) {
    const why = e?.code === 'ENOTDIR' ? 'a file stands in its path' : e?.code === 'EACCES' ? 'no permission' : (e instanceof Error ? e.message : String(e));
    throw new UsageError(`${what}: cannot make the folder ${path}: ${why}`);
  }
  if (!writable(path)) throw new UsageError(`${what}: the folder ${path} is not writable`);
  return path;
}

/** The address form the client's server field takes: ws:// or wss:// and a host. */
const SERVER_ADDRESS = /^wss?:\/\/[^\s/?#]+\S*$/;

/** A game server address from the command line, or a UsageError that shows the form. */
export function serverAddress(what, text) {
  if (SERVER_ADDRESS.test(text) && URL.canParse(text)) return text;
  throw new UsageError(`${what} takes a ws:// or wss:// address such as ws://127.0.0.1:8081, not "${text}"`);
}

/**
 * Ends a tool with its one-line message and 2 when DV_SERVER, the server the windows offer when
 * no --server is given, is set to no address of that form; before any work.
 */
export function refuseServerSetting(tool, flagGiven, env = process.env) {
  const text = env.DV_SERVER;
  if (flagGiven || text === undefined || text === '') return;
  try {
    serverAddress('DV_SERVER', text);
  } catch (e) {
    process.stderr.write(`${tool}: ${e.message}\n`);
    process.exit(2);
  }
}
