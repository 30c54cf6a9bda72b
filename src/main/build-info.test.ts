/*
 * Checks readDefaultServer against a missing file, a good one, a value that is no text and broken
 * JSON; only the last may warn.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { readDefaultServer } from './build-info.ts';

const dir = mkdtempSync(join(tmpdir(), 'dv-build-info-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it.each([
  // [file text or none, default server, warns]
  [null, undefined, false],
  ['{"defaultServer":"wss://play.example"}', 'wss://play.example', false],
  ['{"defaultServer":42}', undefined, false],
  ['{"defaultServer":', undefined, true],
])('build file %j gives %j', (text, server, warns) => {
  const path = join(dir, `${Math.random()}.json`);
  // A null text leaves the file unwritten, so the read fails with ENOENT, which stays silent.
  if (text !== null) writeFileSync(path, text);
  const warnings: string[] = [];
  expect(readDefaultServer(path, (l) => warnings.push(l))).toBe(server);
  expect(warnings.length > 0).toBe(warns);
  // Dots in the path are escaped so that they match only themselves.
  if (warns) expect(warnings[0]).toMatch(new RegExp(`^ignoring ${path.replace(/[.]/g, '\\.')}: `));
});
