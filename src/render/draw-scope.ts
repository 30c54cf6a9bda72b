// Which painters are running right now, for the few that a test driver must tell apart while a
// frame draws (the atlas heroes, the world bars, the HUD portrait). A painter marks its span with
// `withScope`; the driver asks `inScope` from inside a canvas call.

export type DrawScope = 'spriteHero' | 'worldBars' | 'portraitHero';

const depth: Record<DrawScope, number> = { spriteHero: 0, worldBars: 0, portraitHero: 0 };

export function withScope<T>(scope: DrawScope, fn: () => T): T {
  depth[scope] += 1;
  try {
    return fn();
  } finally {
    depth[scope] -= 1;
  }
}

export function inScope(scope: DrawScope): boolean {
  return depth[scope] > 0;
}
