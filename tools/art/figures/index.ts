// Every figure the art tool draws, in the order the check lists them.
import type { Figure } from '../atlas.ts';
import { ARCHER } from './archer.ts';
import { CANNON } from './cannon.ts';
import { MARIACHI } from './mariachi.ts';
import { MONSTERS } from './monsters.ts';
import { STONEGOLEM } from './stonegolem.ts';
import { GRIMOG } from './grimog.ts';
import { WARRIOR } from './warrior.ts';
import { WORLD_FIGURES } from './world.ts';

export const FIGURES: Figure[] = [WARRIOR, ARCHER, GRIMOG, MARIACHI, STONEGOLEM, CANNON, ...MONSTERS, ...WORLD_FIGURES];
