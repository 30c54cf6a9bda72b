/*
 * Checks the rule that lets an update replace the running application: isDeveloperIdSigned must
 * turn an executable path into its bundle path, hand that to codesign through an injected runner,
 * and answer true for exit code 0 alone. The runner is a fake in both tests, so no process is
 * started and the paths need not exist. Paths in the wrong place must be turned down before the
 * runner is called.
 */
import { describe, expect, it } from 'vitest';
import { CODESIGN, CODESIGN_TIMEOUT_MS, DEVELOPER_ID_REQUIREMENT, TEAM_ID, isDeveloperIdSigned, type RunProgram } from './signature.ts';

const APP = '/Applications/Dolvenmark.app';
const EXEC = `${APP}/Contents/MacOS/Dolvenmark`;

describe('the Developer ID check', () => {
  it('asks codesign about the bundle with the requirement', async () => {
    const calls: [string, readonly string[], number][] = [];
    const run: RunProgram = async (file, args, ms) => {
      calls.push([file, args, ms]);
      return 0;
    };
    expect(await isDeveloperIdSigned(EXEC, run)).toBe(true);
    expect(calls).toEqual([[CODESIGN, ['--verify', '--strict', `-R=${DEVELOPER_ID_REQUIREMENT}`, APP], CODESIGN_TIMEOUT_MS]]);
    expect(DEVELOPER_ID_REQUIREMENT).toBe(
      'anchor apple generic and certificate 1[field.1.2.840.113635.100.6.2.6] exists and '
      + `certificate leaf[field.1.2.840.113635.100.6.1.13] exists and certificate leaf[subject.OU] = "${TEAM_ID}"`,
    );
    expect(TEAM_ID).toMatch(/^[A-Z0-9]{10}$/);
  });

  it.each<[string, string, number | null | 'throw', boolean]>([
    ['codesign refuses', EXEC, 3, false],
    ['codesign times out or cannot run', EXEC, null, false],
    ['codesign throws', EXEC, 'throw', false],
    ['run from a mounted disk image', '/Volumes/Dolvenmark/Dolvenmark.app/Contents/MacOS/Dolvenmark', 0, false],
    ['a translocated copy', '/private/var/folders/x/AppTranslocation/1234/d/Dolvenmark.app/Contents/MacOS/Dolvenmark', 0, false],
    ['not in a bundle', '/usr/local/bin/dolvenmark', 0, false],
    ['a bundle without the .app ending', '/Applications/Dolvenmark/Contents/MacOS/Dolvenmark', 0, false],
    ['a MacOS folder outside Contents', '/Applications/Dolvenmark.app/Other/MacOS/Dolvenmark', 0, false],
  ])('%s: signed %s', async (_name, exec, code, signed) => {
    let asked = false;
    const run: RunProgram = async () => {
      asked = true;
      if (code === 'throw') throw new Error('spawn failed');
      return code;
    };
    expect(await isDeveloperIdSigned(exec, run)).toBe(signed);
    // The rows with a bad path pair it with exit code 0, so their false can only come from the
    // path check; the first three keep the good path and vary the runner's answer.
    if (exec !== EXEC) expect(asked).toBe(false);
  });
});
