import { describe, expect, it } from 'vitest';
import { BALANCE } from '../../base/balance/table.ts';
import { classOf } from '../../rules/class-seam.ts';
import { hit } from '../../rules/combat/hit.ts';
import { payTeam } from '../../rules/economy.ts';
import {
  applyBoonStats, boonBonus, deal, dealableKinds, pickBoon, REGEN_CALM_TICKS, tickBoons, tickRegeneration,
} from './boons.ts';
import { arena, mobAt, scripted } from '../../testing/survival-arena.ts';
import { BOON_KINDS, type BoonKind, type SurvivalHero } from './run.ts';
import { perkCd } from '../../rules/trees/cooldown.ts';
import type { MatchState, Unit } from '../../base/types.ts';

const BOONS = BALANCE.survival.boons;

function capAllBut(sh: SurvivalHero, ...open: BoonKind[]): void {
  for (const k of BOON_KINDS) if (!open.includes(k)) sh.boons[k] = BOONS[k].maxPicks;
}

function heroRecord(s: MatchState, u: Unit): SurvivalHero {
  const run = s.survival as { heroes: Record<number, SurvivalHero> };
  const sh = run.heroes[u.id];
  if (!sh) throw new Error('the arena made no hero record');
  return sh;
}

describe('boonBonus', () => {
  it('is picks × step, and nothing outside a run or for a unit without a record', () => {
    const { s, run, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    heroRecord(s, u).boons.strength = 3;
    expect(boonBonus(s, u, 'strength')).toBeCloseTo(0.18, 12);
    expect(boonBonus(s, u, 'greed')).toBe(0);
    expect(boonBonus(s, { ...u, id: 99 }, 'strength')).toBe(0);
    delete run.heroes[u.id];
    s.survival = undefined;
    expect(boonBonus(s, u, 'strength')).toBe(0);
  });
});

describe('dealing', () => {
  it.each([
    [1, false, false], [3, false, false], [4, true, false], [5, true, true], [9, true, true],
  ])('on stage %i life steal is dealable: %s, second wind: %s', (stage, lifeSteal, secondWind) => {
    const { run, s, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    run.stage = stage;
    const kinds = dealableKinds(run, heroRecord(s, u));
    expect(kinds.includes('lifeSteal')).toBe(lifeSteal);
    expect(kinds.includes('secondWind')).toBe(secondWind);
  });

  it('never deals a locked kind over many hands', () => {
    const { s, run, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    const sh = heroRecord(s, u);
    run.stage = 3;
    for (let i = 0; i < 300; i++) {
      deal(s, run, sh);
      expect(sh.cards).toHaveLength(3);
      expect(new Set(sh.cards).size).toBe(3);
      expect(sh.cards).not.toContain('lifeSteal');
      expect(sh.cards).not.toContain('secondWind');
    }
  });

  it('draws by rarity weight, in table order, without repeating a kind', () => {
    const { s, run, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    const sh = heroRecord(s, u);
    run.stage = 5;
    // Weights 3 3 3 3 2 3 2 1 2 1, sum 23: 0.999 lands in the last kind; 0 takes the first one
    // left; of the 19 then left, 18.5 lies past strength … lifeSteal (17) inside greed.
    s.rng = scripted(0.999, 0, 18.5 / 19);
    deal(s, run, sh);
    expect(sh.cards).toEqual(['secondWind', 'toughness', 'greed']);
    // 12.5 of 23 is past the four commons ahead of quick hands (12).
    s.rng = scripted(12.5 / 23, 0, 0);
    deal(s, run, sh);
    expect(sh.cards).toEqual(['quickHands', 'toughness', 'strength']);
    expect(sh.pickT).toBe(900);
  });

  it('deals uncommon kinds about two thirds as often as common ones', () => {
    const { s, run, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    const sh = heroRecord(s, u);
    capAllBut(sh, 'toughness', 'greed');
    const seen = { toughness: 0, greed: 0 };
    run.stage = 1;
    for (let i = 0; i < 3000; i++) {
      s.rng = { next: () => (i + 0.5) / 3000 };
      deal(s, run, sh);
      const first = sh.cards[0];
      if (first === 'toughness' || first === 'greed') seen[first] += 1;
    }
    expect(seen).toEqual({ toughness: 1800, greed: 1200 });
  });

  it('deals as many cards as kinds are left; a card that is not there is ignored', () => {
    const { s, run, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    const sh = heroRecord(s, u);
    capAllBut(sh, 'digger', 'greed');
    sh.pendingPicks = 1;
    deal(s, run, sh);
    expect([...sh.cards].sort()).toEqual(['digger', 'greed']);
    pickBoon(s, u, 2);
    expect(sh.cards).toHaveLength(2);
    expect(sh.pendingPicks).toBe(1);
  });

  it('drops a pick unseen when every kind is at its cap', () => {
    const { s, run, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    const sh = heroRecord(s, u);
    run.stage = 5;
    capAllBut(sh);
    sh.pendingPicks = 2;
    tickBoons(s);
    expect(sh.cards).toEqual([]);
    expect(sh.pendingPicks).toBe(1);
    tickBoons(s);
    expect(sh.pendingPicks).toBe(0);
  });
});

describe('taking a card', () => {
  it('adds a pick, clears the hand and spends the pending pick', () => {
    const { s, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    const sh = heroRecord(s, u);
    sh.pendingPicks = 1;
    sh.cards = ['greed', 'digger', 'strength'];
    pickBoon(s, u, 1);
    expect(sh.boons.digger).toBe(1);
    expect(sh.cards).toEqual([]);
    expect(sh.pendingPicks).toBe(0);
  });

  it('takes the first card after 900 ticks, and deals the next hand on the tick after', () => {
    const { s, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    const sh = heroRecord(s, u);
    sh.pendingPicks = 2;
    tickBoons(s);
    const first = sh.cards[0];
    expect(sh.cards).toHaveLength(3);
    for (let i = 0; i < 899; i++) tickBoons(s);
    expect(sh.cards).toHaveLength(3);
    tickBoons(s);
    expect(sh.cards).toEqual([]);
    expect(first && sh.boons[first]).toBe(1);
    expect(sh.pendingPicks).toBe(1);
    tickBoons(s);
    expect(sh.cards).toHaveLength(3);
  });

  it("holds a downed hero's hand, timer and pending picks until it is back", () => {
    const { s, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    const sh = heroRecord(s, u);
    sh.cards = ['greed'];
    sh.pickT = 1;
    sh.pendingPicks = 2;
    u.dead = true;
    for (let i = 0; i < 2000; i++) tickBoons(s);
    expect(sh).toMatchObject({ cards: ['greed'], pickT: 1, pendingPicks: 2 });
    u.dead = false;
    tickBoons(s);
    expect(sh.boons.greed).toBe(1);
  });

  it.each([
    [['warrior'], 1],
    [['warrior', 'archer'], 0],
  ])('with heroes %j the second wind adds %i revive tokens', (classes, tokens) => {
    const { s, run, heroes: [u] } = arena(classes);
    if (!u) throw new Error('no hero');
    const before = run.reviveTokens;
    const sh = heroRecord(s, u);
    sh.cards = ['secondWind'];
    sh.pendingPicks = 1;
    pickBoon(s, u, 0);
    expect(sh.boons.secondWind).toBe(1);
    expect(run.reviveTokens - before).toBe(tokens);
  });
});

describe('boon stats', () => {
  it('toughness raises the maximum and the present hit points alike', () => {
    const { s, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    u.hp -= 30;
    const { hp, maxHp } = u;
    const sh = heroRecord(s, u);
    sh.cards = ['toughness'];
    pickBoon(s, u, 0);
    expect(u.baseHp).toBeCloseTo((classOf('warrior')?.hp ?? 0) * 2 * 1.08, 9);
    expect(u.maxHp).toBeGreaterThan(maxHp);
    expect(u.hp - hp).toBe(u.maxHp - maxHp);
  });

  it.each([
    ['swiftness', 4, 'speed', 1.2],
    ['digger', 2, 'dig', 1.3],
  ] as const)('%s × %i sets %s to the class value × %f', (kind, picks, field, mul) => {
    const { s, heroes: [u] } = arena(['archer']);
    if (!u) throw new Error('no hero');
    const base = u[field];
    heroRecord(s, u).boons[kind] = picks;
    applyBoonStats(s, u);
    expect(u[field]).toBeCloseTo(base * mul, 9);
    // Worked out from the class each time, never compounded.
    applyBoonStats(s, u);
    expect(u[field]).toBeCloseTo(base * mul, 9);
  });

  it("an evolved form's own speed is what swiftness raises", () => {
    const { s, heroes: [u] } = arena(['golem']);
    if (!u) throw new Error('no hero');
    u.form = 1;
    const titan = BALANCE.heroes.golem.forms?.[0]?.set?.speed ?? 0;
    heroRecord(s, u).boons.swiftness = 2;
    applyBoonStats(s, u);
    expect(u.speed).toBeCloseTo(titan * 1.1, 9);
  });

  it('quick hands shortens the basic attack only', () => {
    const { s, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    heroRecord(s, u).boons.quickHands = 2;
    expect(perkCd(s, u, 'lmb', 60)).toBe(54);
    expect(perkCd(s, u, 'q', 480)).toBe(480);
  });

  it('greed raises each coin share', () => {
    const { s, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    heroRecord(s, u).boons.greed = 3;
    u.coins = 0;
    payTeam(s, u, 60);
    expect(u.coins).toBe(78);
  });
});

describe('boons in the hit pipeline', () => {
  function duel(boon: BoonKind, picks: number): { s: MatchState; u: Unit } {
    const { s, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    // The middle of the damage spread: no random rise or fall.
    s.rng = scripted();
    heroRecord(s, u).boons[boon] = picks;
    return { s, u };
  }

  it('strength multiplies the hero hits', () => {
    const lost = (picks: number): number => {
      const { s, u } = duel('strength', picks);
      const m = mobAt(s, u.x + 40, u.y + u.h);
      m.hp = m.maxHp = 1000;
      hit(s, m, 100, u);
      return 1000 - m.hp;
    };
    expect(lost(5) / lost(0)).toBeCloseTo(1.3, 2);
  });

  it('iron skin takes its share off hits on the hero', () => {
    const lost = (picks: number): number => {
      const { s, u } = duel('ironSkin', picks);
      u.hp = u.maxHp = 1000;
      hit(s, u, 100, mobAt(s, u.x + 40, u.y + u.h));
      return 1000 - u.hp;
    };
    expect(lost(4) / lost(0)).toBeCloseTo(0.8, 1);
  });

  it('life steal heals by the hit points the hit removed, not by its overkill', () => {
    const { s, u } = duel('lifeSteal', 3);
    u.hp = 50;
    const m = mobAt(s, u.x + 40, u.y + u.h);
    m.hp = 20;
    hit(s, m, 100, u);
    expect(u.hp).toBeCloseTo(50 + 20 * 0.09, 9);
  });
});

describe('regeneration', () => {
  function calmHero(): { s: MatchState; u: Unit } {
    const { s, heroes: [u] } = arena();
    if (!u) throw new Error('no hero');
    heroRecord(s, u).boons.regeneration = 4;
    u.maxHp = 200;
    u.hp = 100;
    return { s, u };
  }

  it('heals 2 % a second at 4 picks, once 300 calm ticks have passed', () => {
    const { s, u } = calmHero();
    for (let i = 1; i < REGEN_CALM_TICKS; i++) tickRegeneration(s);
    expect(u.hp).toBe(100);
    for (let i = 0; i < 60; i++) tickRegeneration(s);
    expect(u.hp).toBeCloseTo(104, 9);
  });

  it('starts the calm over at every landed hit, and never heals past the maximum', () => {
    const { s, u } = calmHero();
    for (let i = 0; i < REGEN_CALM_TICKS + 10; i++) tickRegeneration(s);
    const healed = u.hp;
    hit(s, u, 5, mobAt(s, u.x + 40, u.y + u.h));
    expect(u.perkT?.regenCalm).toBe(0);
    const afterHit = u.hp;
    expect(afterHit).toBeLessThan(healed);
    for (let i = 1; i < REGEN_CALM_TICKS; i++) tickRegeneration(s);
    expect(u.hp).toBe(afterHit);
    u.hp = 199.99;
    tickRegeneration(s);
    expect(u.hp).toBe(200);
  });

  it('a hit during invulnerability keeps the calm', () => {
    const { s, u } = calmHero();
    for (let i = 0; i < 40; i++) tickRegeneration(s);
    u.invT = 30;
    hit(s, u, 5, mobAt(s, u.x + 40, u.y + u.h));
    expect(u.perkT?.regenCalm).toBe(40);
  });
});
