// The archer: drawn from its atlas, with its training line.
import { ATLAS_JET_NOZZLE, HERO_READOUT, JET_NOZZLE, RIG_JET_NOZZLE } from '../../../look.ts';
import { ARCHER_READOUT } from '../../hero-readouts.ts';
import { atlasJetNozzle, registerSpriteHero } from '../../atlas-hero.ts';
import { ELFARCHER_ATLAS } from './elfarcher-atlas.ts';

// Loading the module is enough to register the archer, as these statements run on import.
registerSpriteHero('archer', ELFARCHER_ATLAS, { lmb: 'arrow', q: 'triple', e: 'backflip', space: 'rain' });
const nozzle = atlasJetNozzle(ELFARCHER_ATLAS);
// Without a nozzle the atlas entry stays unset, while the two entries below are set regardless.
if (nozzle) ATLAS_JET_NOZZLE.archer = nozzle;
JET_NOZZLE.archer = RIG_JET_NOZZLE;
HERO_READOUT.archer = ARCHER_READOUT;
