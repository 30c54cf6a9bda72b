// Every module that registers a hero painter, in the order the game loads them: the ore bag, the
// rig classes' outfits and weapons, the golem and the dragonborn with their forms' world objects,
// and the atlas heroes. The client, the contact sheets and the benches all load this one list, so
// each of them draws every class as the game does.
import '../ore-bag.ts';
import './miner.ts';
import './engineer.ts';
import './hunter.ts';
import './assassin.ts';
import './pyromancer.ts';
import './berserker.ts';
import './priest.ts';
import './golem.ts';
import './dragonborn.ts';
import './form-fx.ts';
import './warrior/index.ts';
import './archer/index.ts';
import './grimog/index.ts';
