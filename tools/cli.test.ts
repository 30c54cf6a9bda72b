/*
 * Holds the command-line helpers of cli.mjs to fixed results and fixed refusals. Two small
 * commands, TOOL and WITH_FILE, go to parseCommand with hand-written argument lists, while
 * parseSeeds and serverAddress are fed bare text. The path helpers are tried against a real folder
 * under the system's temp directory, made while the tests are being collected and removed after
 * they have run. Refusals are checked by class, by message or by both, so rewording a message
 * means changing it here too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { defineCommand, fileToWrite, folderToWrite, parseCommand, parseSeeds, serverAddress, typedPath, UsageError } from './cli.mjs';

/**
 * One flag of each kind, so every parsing branch can be reached. classes and server are both
 * strings and differ in `empty`, which decides whether `--name=` is taken.
 */
const TOOL = defineCommand({
  name: 'tool',
  usage: 'usage: tool',
  flags: { seed: { kind: 'number' }, ticks: { kind: 'int', min: 0, max: 100 }, json: { kind: 'bool' }, classes: { kind: 'string' }, server: { kind: 'string', empty: true } },
});
/**
 * TOOL names no positionals and so refuses a plain argument; this command takes one.
 */
const WITH_FILE = defineCommand({ name: 'file', usage: 'usage: file [OUT]', flags: { json: { kind: 'bool' } }, positionals: 1 });

describe('parseCommand', () => {
  it('reads both value forms, bare flags, negative numbers and a plain argument', () => {
    // The -7 starts with a dash yet is the value of --seed, and the 0 must survive as a number
    // rather than count as a missing value.
    expect(parseCommand(['--seed', '-7', '--ticks=0', '--json', '--classes', 'a,b'], TOOL)).toEqual({
      help: false, flags: { seed: -7, ticks: 0, json: true, classes: 'a,b' }, positionals: [],
    });
    expect(parseCommand(['out.png', '--json'], WITH_FILE)).toEqual({ help: false, flags: { json: true }, positionals: ['out.png'] });
    // A bare `--` ends the flags, which is how a file name that itself starts with dashes gets
    // through.
    expect(parseCommand(['--', '--odd.png'], WITH_FILE).positionals).toEqual(['--odd.png']);
  });

  it.each([[['--help']], [['-h']], [['--json', '--help']]])('%j asks for the usage', (argv) => {
    expect(parseCommand(argv, TOOL).help).toBe(true);
  });

  it('takes an empty value only where the flag allows one', () => {
    expect(parseCommand(['--server='], TOOL).flags).toEqual({ server: '' });
    expect(() => parseCommand(['--classes='], TOOL)).toThrow('--classes needs a value');
  });

  // A flag that follows a flag is not swallowed as its value. 0x10 and Infinity are listed because
  // Number() would accept both, and __proto__ and constructor because a plain object inherits
  // those names, so a careless lookup would find them.
  it.each([
    [['--seed'], '--seed needs a value'],
    [['--seed', '--json'], '--seed needs a value'],
    [['--classes', '-x'], '--classes needs a value'],
    [['--seed', 'x'], '--seed must be a number, not "x"'],
    [['--seed', '0x10'], 'must be a number'],
    [['--seed', 'Infinity'], 'must be a number'],
    [['--ticks', '1.5'], 'must be a whole number'],
    [['--ticks', '-1'], 'must be at least 0'],
    [['--ticks=101'], 'must be at most 100'],
    [['--colour', 'red'], 'unknown option --colour'],
    [['-x'], 'unknown option -x'],
    [['--__proto__', '1'], 'unknown option --__proto__'],
    [['--constructor'], 'unknown option --constructor'],
    [['seed', '1'], 'unexpected argument "seed"'],
    [['--json=yes'], '--json takes no value'],
    [['--help=me'], '--help takes no value'],
    [['--seed', '1', '--seed=2'], '--seed given twice'],
  ])('refuses %j: %s', (argv, message) => {
    // Two calls are needed: the class check says nothing of the wording, and a string given to
    // toThrow is looked for in the message whatever the class.
    expect(() => parseCommand(argv, TOOL)).toThrow(UsageError);
    expect(() => parseCommand(argv, TOOL)).toThrow(message);
  });

  it('takes no more plain arguments than the command does', () => {
    expect(() => parseCommand(['a.png', 'b.png'], WITH_FILE)).toThrow('unexpected argument "b.png"');
  });
});

describe('parseSeeds', () => {
  it.each([
    ['3', [3, 3]],
    ['1-20', [1, 20]],
  ])('reads %s', (text, want) => {
    expect(parseSeeds(text)).toEqual(want);
  });

  // In turn: backwards, not digits, no end, no start, and too wide a range.
  it.each([['5-2'], ['a-b'], ['1-'], ['-3'], ['0-20000']])('refuses %s', (text) => {
    expect(() => parseSeeds(text)).toThrow(UsageError);
  });
});

describe('serverAddress', () => {
  it.each([['ws://127.0.0.1:8081'], ['wss://play.example/game'], ['ws://[::1]:8081']])('takes %s', (text) => {
    // The text comes back as typed; the href of a URL object would have gained a closing slash.
    expect(serverAddress('--server', text)).toBe(text);
  });

  it.each([['notaurl'], ['http://127.0.0.1:8081'], ['ws://'], ['ws:///x'], ['ws://a b'], ['WS://127.0.0.1'], [' ws://127.0.0.1'], ['ws://127.0.0.1:99999']])('refuses %j', (text) => {
    expect(() => serverAddress('--server', text)).toThrow(new UsageError(`--server takes a ws:// or wss:// address such as ws://127.0.0.1:8081, not "${text}"`));
  });
});

describe('paths typed on a command line', () => {
  // Made here and not in a beforeAll, because the it.each tables below build their rows from dir
  // before any hook runs.
  const dir = mkdtempSync(join(tmpdir(), 'dv-cli-'));
  mkdirSync(join(dir, 'sub'));
  writeFileSync(join(dir, 'file.txt'), '');
  afterAll(() => {
    // Repeated here in case the test that sets INIT_CWD fails before it reaches its own clean-up.
    vi.unstubAllEnvs();
    rmSync(dir, { recursive: true, force: true });
  });

  it('are taken from the folder npm was started in', () => {
    // npm sets INIT_CWD to the folder it was called from, while the script itself runs in the
    // package's folder. With it at sub, ../x.png lands directly in dir.
    vi.stubEnv('INIT_CWD', join(dir, 'sub'));
    expect(typedPath('out.png')).toBe(join(dir, 'sub', 'out.png'));
    expect(typedPath('/abs/out.png')).toBe('/abs/out.png');
    expect(fileToWrite('--png', '../x.png')).toBe(join(dir, 'x.png'));
    vi.unstubAllEnvs();
  });

  it.each([
    ['a file in a folder that is there', 'sub/x.png', null],
    ['a file in a missing folder', 'none/x.png', `--png: cannot write ${join(dir, 'none', 'x.png')}: there is no folder ${join(dir, 'none')}`],
    ['a folder', 'sub', `--png: ${join(dir, 'sub')} is a folder; name a file in it`],
    ['a file under a file', 'file.txt/x.png', `--png: cannot write ${join(dir, 'file.txt', 'x.png')}: there is no folder ${join(dir, 'file.txt')}`],
  ])('a file to write: %s', (_name, path, message) => {
    // A null message marks a path that is accepted and returned unchanged.
    if (message === null) expect(fileToWrite('--png', join(dir, path))).toBe(join(dir, path));
    else expect(() => fileToWrite('--png', join(dir, path))).toThrow(new UsageError(message));
  });

  // Unlike a file to write, a folder may have missing parents; what stops it is a file standing at
  // the path or above it.
  it.each([
    ['a folder that is there', 'sub', null],
    ['a folder to make, with its parents', 'new/deeper', null],
    ['a file', 'file.txt', `--sheets: ${join(dir, 'file.txt')} is a file, not a folder`],
    ['a folder under a file', 'file.txt/x', `--sheets: cannot make the folder ${join(dir, 'file.txt', 'x')}: a file stands in its path`],
  ])('a folder to write into: %s', (_name, path, message) => {
    if (message === null) expect(folderToWrite('--sheets', join(dir, path))).toBe(join(dir, path));
    else expect(() => folderToWrite('--sheets', join(dir, path))).toThrow(new UsageError(message));
  });
});
