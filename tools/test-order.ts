// The order test files start in. The files that take longest go first, so that they end with the
// rest instead of after them; vitest knows a file's time only from an earlier run on the same
// install, and a fresh clone would start the largest files first, which these are not.
import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Longest first, as a quiet fresh clone of this machine timed them: the golden scenes' shells, the
 * sync soak, the world painters, the rules corpus, then every file of about half a minute or more.
 */
export const LONG_FILES = [
  'test/e2e/golden.test.ts',
  'tools/sync-soak-core.test.ts',
  'tools/sync-soak-match.test.ts',
  'test/e2e/world-painters.test.ts',
  'tools/sim-survival.test.ts',
  'test/golden/rules/corpus.test.ts',
  'test/e2e/shell.test.ts',
  'test/e2e/online-screens.test.ts',
  'shared/src/classes/golem/kit.test.ts',
  'test/e2e/tutorial-play.test.ts',
  'test/e2e/tutorial-pointer.test.ts',
  'test/e2e/hud.test.ts',
  'test/e2e/menus.test.ts',
  'test/e2e/smoke-online.test.ts',
  'shared/src/classes/classic-match.test.ts',
  'shared/src/classes/dragonborn/kit.test.ts',
  'src/testing/golden/driver.test.ts',
  'src/render/world/terrain.test.ts',
];

/** Files in `LONG_FILES` first, in its order, then the rest as vitest would order them. */
export function longFirst<T>(files: readonly T[], path: (f: T) => string): T[] {
  const rank = (f: T): number => {
    const i = LONG_FILES.indexOf(path(f));
    return i < 0 ? LONG_FILES.length : i;
  };
  return files.map((f, i) => ({ f, i, r: rank(f) })).sort((a, b) => a.r - b.r || a.i - b.i).map((x) => x.f);
}

export class LongFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    return longFirst(sorted, (f) => relative(f.project.config.root, f.moduleId).split('\\').join('/'));
  }
}
