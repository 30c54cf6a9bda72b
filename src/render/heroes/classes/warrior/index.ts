// The warrior: drawn from its atlas, with its training line.
import { ATLAS_JET_NOZZLE, HERO_READOUT, JET_NOZZLE, RIG_JET_NOZZLE } from '../../../look.ts';
import { WARRIOR_READOUT } from '../../hero-readouts.ts';
import { atlasJetNozzle, registerSpriteHero } from '../../atlas-hero.ts';
import { STYWARRIOR_ATLAS } from './stywarrior-atlas.ts';

registerSpriteHero('warrior', STYWARRIOR_ATLAS, { lmb: 'slash', q: 'charge', e: 'block', space: 'quake' });
const nozzle = atlasJetNozzle(STYWARRIOR_ATLAS);
// An atlas that yields no nozzle leaves the warrior's entry in this table as it was; the rig's
// nozzle and the readout below are set whatever the atlas gives.
if (nozzle) ATLAS_JET_NOZZLE.warrior = nozzle;
JET_NOZZLE.warrior = RIG_JET_NOZZLE;
HERO_READOUT.warrior = WARRIOR_READOUT;
