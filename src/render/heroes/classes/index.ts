// The rig classes' painters, loaded once in this order before the first frame.
import './miner.ts';
import './engineer.ts';
import './hunter.ts';
import './assassin.ts';
import './pyromancer.ts';
import './berserker.ts';
import './priest.ts';
