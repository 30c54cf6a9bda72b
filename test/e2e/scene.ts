// Each online test gets servers and clients of its own, ended with it, so that tests may run side
// by side. The hook is the test context's own: a concurrent test has no current test to attach to.
import type { TestContext } from 'vitest';
import { createScene, type Scene } from '../../tools/online-harness.ts';

export function ownScene(ctx: Pick<TestContext, 'onTestFinished'>): Scene {
  const scene = createScene();
  ctx.onTestFinished(() => scene.end());
  return scene;
}
