// Start-up of the world painters that lend themselves to others: the chest to the entity
// painters, the decals and root strips to the terrain painter, the debris, decals and cave life
// to the client effect pass. Before the terrain is first painted.
import { installCaveLife } from './cave-life.ts';
import { installDebris } from './debris.ts';
import { installDecals } from './decals.ts';
import { installDecor } from './decor.ts';
import { installRootSway } from './root-sway.ts';

export function installWorldPainters(): void {
  installDecor();
  installDecals();
  installRootSway();
  installDebris();
  installCaveLife();
}
