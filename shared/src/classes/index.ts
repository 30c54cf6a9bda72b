// The one place that fills the class registry (the rules' class seam, `rules/class-seam.ts`).
// Importing this module for its effect fills it.
import { warrior } from './warrior/kit.ts';
import { archer } from './archer/kit.ts';
import { miner } from './miner/kit.ts';
import { grimog } from './grimog/kit.ts';
import { mage } from './mage/kit.ts';
import { engineer } from './engineer/kit.ts';
import { hunter } from './hunter/kit.ts';
import { assassin } from './assassin/kit.ts';
import { pyromancer } from './pyromancer/kit.ts';
import { berserker } from './berserker/kit.ts';
import { priest } from './priest/kit.ts';
import { golem, titanForm, crystalForm } from './golem/kit.ts';
import { dragonborn, knightForm, drakeForm } from './dragonborn/kit.ts';
import { mariachi } from './mariachi/kit.ts';
import { CLASSES, CLASS_IDS, enterClass } from '../rules/class-seam.ts';
import type { ClassDef } from '../rules/class-seam.ts';

/** The golem's kit without its evolutions: a test class that never evolves. */
function makeStoneGolem(base: ClassDef): ClassDef {
  const { forms: _forms, ...kit } = base;
  return {
    ...kit,
    name: 'Stone Golem',
    desc: 'Test: a mossy stone golem rendered from 3D. The Golem kit, without its evolutions.',
  };
}

/** Fills `CLASSES` in the shown order; a second call leaves the filled registry as it is. */
export function registerClasses(): void {
  if (CLASS_IDS.every((id) => Object.hasOwn(CLASSES, id))) return;
  // Made from the form-less golem record before any form is attached.
  const stonegolem = makeStoneGolem(golem);
  const entries: readonly (readonly [string, ClassDef])[] = [
    ['warrior', warrior],
    ['archer', archer],
    ['mage', mage],
    ['miner', miner],
    ['engineer', engineer],
    ['hunter', hunter],
    ['assassin', assassin],
    ['pyromancer', pyromancer],
    ['berserker', berserker],
    ['priest', priest],
    ['golem', golem],
    ['dragonborn', dragonborn],
    ['mariachi', mariachi],
    ['stonegolem', stonegolem],
    ['grimog', grimog],
  ];
  for (const [id, def] of entries) enterClass(id, def);
  enterClass('golem', { ...golem, forms: [titanForm, crystalForm] });
  enterClass('dragonborn', { ...dragonborn, forms: [knightForm, drakeForm] });
}

registerClasses();
