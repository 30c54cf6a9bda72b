// The grimog: drawn from its atlas (whose frames carry no jet point, so the exhaust takes the
// art-px nozzle), its world objects and its training line.
import { HERO_READOUT, JET_NOZZLE, RIG_JET_NOZZLE } from '../../../look.ts';
import { GRIMOG_READOUT } from '../../hero-readouts.ts';
import { registerSpriteHero } from '../../atlas-hero.ts';
import { GRIMOG_ATLAS } from './grimog-atlas.ts';
import './world-objects.ts';

registerSpriteHero('grimog', GRIMOG_ATLAS, { lmb: 'throw', q: 'place', e: 'plant', space: 'detonate' });
JET_NOZZLE.grimog = RIG_JET_NOZZLE;
HERO_READOUT.grimog = GRIMOG_READOUT;
