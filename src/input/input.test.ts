/*
 * Plays the local player's keyboard and mouse through the same handlers the window events use, and
 * checks what `takeInput` makes of them. Each call to `takeInput` stands for one simulation step
 * and uses up the recorded presses, so the number and place of these calls is part of what a test
 * says. The HUD's answers come from the mutable `hud` object, and time moves when a test advances
 * the manual clock. Input state, settings, clock and match are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TS } from '../../shared/src/base/constants.ts';
import { normalizeInput } from '../../shared/src/base/input.ts';
import { createMatch } from '../../shared/src/flow/match.ts';
import { mulberry32 } from '../../shared/src/base/rng.ts';
import type { MatchState, Unit } from '../../shared/src/base/types.ts';
import { DEFAULT_BINDINGS } from '../settings/bindings.ts';
import { resetSettingsForTest, updateSettings } from '../settings/store.ts';
import { useStorage } from '../settings/storage.ts';
import {
  ARM_MS, EVO_HOLD_MS, IN_FLIGHT_MS, closeForge, evolveHold, forgeOpen, forgeToast, onBlur, onButtonDown,
  onButtonUp, onKeyDown, onKeyUp, onPointerMove, resetInputForTest, scoreboardOpen, setForgeCardHit, setKeyHook, setPanelHits, takeInput,
} from './input.ts';
import { createManualPlatform, installPlatform, type ManualPlatform } from '../platform/platform.ts';
import { setScreen } from '../render/screen.ts';
import { S } from '../render/canvas.ts';
import { VIEW, setMatch } from '../render/view.ts';

// The HUD's panels are not drawn here: what lies under the pointer and which forms are offered
// are set by each test.
const hud = {
  offer: null as null | { card: number; key: 'drill' | 'weapon' | 'armor' | 'jet' }, forms: [] as (1 | 2)[], panel: 0 as 0 | 1 | 2,
  row: null as null | 'lantern' | 'kit',
};
// Set once at load, as `resetInputForTest` does not touch these ports. The functions read `hud`
// when called, so a test can move a card between two steps. Boon cards are never under the pointer
// here and are picked by key.
setPanelHits({
  offerAt: () => hud.offer,
  panelAt: () => hud.panel,
  boonCardAt: () => null,
  merchantRowAt: () => hud.row,
  evolveChoices: () => hud.forms,
});

let clock: ManualPlatform;
let state: MatchState;
let you: Unit;

interface KeyEv { code: string; target?: unknown; preventDefault: () => void; prevented: boolean }
/**
 * Leaves `target` unset, which counts as the page itself, so the rule for Tab applies to these
 * events.
 */
function ev(code: string): KeyEv {
  const e: KeyEv = { code, prevented: false, preventDefault: () => void (e.prevented = true) };
  return e;
}
/**
 * Hands the event back so that a test can see whether its default was prevented.
 */
const down = (code: string): KeyEv => {
  const e = ev(code);
  onKeyDown(e);
  return e;
};
const up = (code: string): void => onKeyUp(ev(code));

// Runs before the `beforeEach` of any inner block, which may therefore change `state` and `you`.
// The screen has to be `game` for Tab to lose its default.
beforeEach(() => {
  useStorage(null);
  resetSettingsForTest();
  resetInputForTest();
  clock = createManualPlatform(10_000);
  installPlatform(clock);
  hud.offer = null;
  hud.forms = [];
  hud.panel = 0;
  hud.row = null;
  VIEW.camX = 0;
  VIEW.camY = 0;
  state = createMatch([
    { cls: 'warrior', team: 0, human: true, name: 'You' },
    { cls: 'archer', team: 1, human: false },
  ], { rng: mulberry32(5) });
  setMatch(state);
  setScreen('game');
  you = state.units[0] as Unit;
});

describe('presses and held keys', () => {
  it('carries every field the rules read, outside survival nothing more', () => {
    // The survival fields such as `boon` and `buyKit` are left off the object when unused, so the
    // two key lists match exactly.
    expect(Object.keys(takeInput()).sort()).toEqual(Object.keys(normalizeInput(null)).sort());
  });

  it('a key pressed and released between two steps is one press and never held', () => {
    down('Space');
    up('Space');
    // Both fields come from the same key: `jump` reads the recorded press, which outlives the
    // release, while `space` reads what is held at the step.
    const first = takeInput();
    expect([first.jump, first.space]).toEqual([true, false]);
    expect(takeInput().jump).toBe(false);
  });

  it('auto-repeat of a held key gives one press', () => {
    down('KeyF');
    down('KeyF');
    expect(takeInput().lantern).toBe(true);
    // The step before cleared the presses, but the key is still held, so this repeat records
    // nothing.
    down('KeyF');
    expect(takeInput().lantern).toBe(false);
  });

  it('the bound key and its fixed alternate both move; a rebinding takes effect at once', () => {
    down('ArrowRight');
    expect(takeInput().right).toBe(true);
    // Let go first, because the fixed alternate would go on moving the hero right whatever the
    // binding says.
    up('ArrowRight');
    updateSettings({ bindings: { ...DEFAULT_BINDINGS, right: 'KeyL' } });
    down('KeyD');
    expect(takeInput().right).toBe(false);
    down('KeyL');
    expect(takeInput().right).toBe(true);
  });

  // The dig-down key digs straight down just when nothing else runs the drill: with the right
  // button also held, `drillDown` is false and the drill follows the aim.
  it.each([
    ['dig-down alone', ['KeyS'], false, { drill: true, drillDown: true }],
    ['dig-down with the right button', ['KeyS'], true, { drill: true, drillDown: false }],
    ['the drill key', ['ShiftLeft'], false, { drill: true, drillDown: false }],
    ['the right shift', ['ShiftRight'], false, { drill: true, drillDown: false }],
  ])('%s', (_name, keys, rdown, expected) => {
    for (const k of keys) down(k);
    if (rdown) onButtonDown(2, true);
    expect(takeInput()).toMatchObject(expected);
  });

  it('losing focus releases keys and buttons, a jetpack stops at the next step', () => {
    down('KeyW');
    onButtonDown(0, true);
    // This step also uses up the click, so after the blur `lmb` depends on the button state alone.
    expect(takeInput()).toMatchObject({ up: true, lmb: true });
    onBlur();
    expect(takeInput()).toMatchObject({ up: false, lmb: false });
  });

  it('a button pressed off the game canvas never reaches the hero', () => {
    onButtonDown(0, false);
    expect(takeInput().lmb).toBe(false);
    onButtonDown(0, true);
    expect(takeInput().lmb).toBe(true);
    onButtonUp(0);
    expect(takeInput().lmb).toBe(false);
  });

  it.each([
    ['the left button attacks', 0, { lmb: true, drill: false }],
    ['the right button digs', 2, { lmb: false, drill: true, drillDown: false }],
  ] as const)('a click let go before the step: %s in that step only', (_name, button, expected) => {
    // Both events come before the step, so the button is already up when it runs; the click flag
    // carries the press into that one step.
    onButtonDown(button, true);
    onButtonUp(button);
    expect(takeInput()).toMatchObject(expected);
    expect(takeInput()).toMatchObject({ lmb: false, drill: false });
  });

  it('the left button let go and pressed again unseen is a new press a panel may take', () => {
    state.shopAnywhere = true;
    down('KeyG');
    takeInput();
    // A card under the pointer claims the press, so the step below sees no attack.
    setForgeCardHit(() => 'kit');
    onButtonDown(0, true);
    expect(takeInput().lmb).toBe(false);
    setForgeCardHit(() => null);
    // Both steps find the button down, so the release itself goes unseen. The new click flag is
    // what ends the panel's claim on the button.
    onButtonUp(0);
    onButtonDown(0, true);
    expect(takeInput().lmb).toBe(true);
  });

  it('the key hook consumes a key before the hero sees it; scroll keys lose their default', () => {
    // A hook that returns true ends the handler at once: the key is not recorded and its default
    // is left alone.
    setKeyHook((e) => e.code === 'KeyQ');
    expect(down('KeyQ').prevented).toBe(false);
    expect(takeInput().q).toBe(false);
    setKeyHook(null);
    expect(down('ArrowDown').prevented).toBe(true);
    expect(down('Tab').prevented).toBe(true);
    expect(scoreboardOpen()).toBe(true);
  });
});

describe('aim', () => {
  // The camera's two coordinates differ in every row, so that an axis read from the other shows.
  it.each([
    [{ camX: 0, camY: 0 }, { x: 640, y: 400 }],
    [{ camX: 1200, camY: 5400 }, { x: 10, y: 790 }],
    [{ camX: 3000, camY: 40 }, { x: 1270, y: 20 }],
  ])('is the pointer in the world under the camera at %j, on both axes', (cam, pointer) => {
    const s = S() || 1;
    VIEW.camX = cam.camX;
    VIEW.camY = cam.camY;
    onPointerMove(pointer.x, pointer.y);
    const { aimX, aimY } = takeInput();
    // At a scale of 1, pointer (10, 790) under camera (1200, 5400) aims at (1210, 6190).
    expect({ aimX, aimY }).toEqual({ aimX: pointer.x / s + cam.camX, aimY: pointer.y / s + cam.camY });
  });
});

describe('the forge', () => {
  it('opens and closes by its key; an Escape in the same step leaves it closed', () => {
    down('KeyG');
    takeInput();
    expect(forgeOpen()).toBe(true);
    // Without this release the second key-down would be an auto-repeat and no press, and the test
    // would pass without trying the Escape.
    up('KeyG');
    // Marks the coming step as escaped, so the forge key pressed after it in the same step is
    // ignored.
    closeForge();
    down('KeyG');
    takeInput();
    expect(forgeOpen()).toBe(false);
  });

  it('in survival away from the merchant it says so and stays closed', () => {
    state.mode = 'survival';
    down('KeyG');
    takeInput();
    expect(forgeOpen()).toBe(false);
    expect(forgeToast()?.text).toBe('FIND THE MERCHANT');
  });

  it('with an offer pending the key only says so', () => {
    // The toast is posted when the forge is toggled with an offer pending; the same toggle without
    // one is silent.
    you.offer = { colour: 'power', gateAt: 0, ids: ['a'] };
    down('KeyG');
    takeInput();
    expect(forgeToast()?.text).toBe('FORGE OPEN');
  });

  it('sends one purchase until it is answered or has waited its time', () => {
    state.shopAnywhere = true;
    down('KeyG');
    takeInput();
    // Pressed before `Digit1`, yet the drill is bought: the keys are read in the order of the buy
    // actions, and the forge sends the first one found.
    down('Digit3');
    down('Digit1');
    expect(takeInput().buy).toEqual(['drill']);
    up('Digit3');
    up('Digit1');
    // Well inside the 1000 ms wait, so the next press is dropped. It is not queued for later
    // either.
    clock.advance(200);
    down('Digit1');
    expect(takeInput().buy).toEqual([]);
    up('Digit1');
    // Stands in for the answer: a higher upgrade level changes the purchase count, which frees the
    // next purchase at once.
    you.up.drill += 1;
    down('Digit2');
    expect(takeInput().buy).toEqual(['weapon']);
    up('Digit2');
    // Nothing answers the weapon purchase this time, so the full wait is what lets the same key
    // buy again.
    clock.advance(IN_FLIGHT_MS);
    down('Digit2');
    expect(takeInput().buy).toEqual(['weapon']);
  });

  it('the kit card counts as a panel press, not an attack', () => {
    state.shopAnywhere = true;
    down('KeyG');
    takeInput();
    setForgeCardHit(() => 'kit');
    onButtonDown(0, true);
    // The match is not a survival one, so the kit press adds no field of its own; it just must not
    // attack or buy an upgrade.
    expect(takeInput()).toMatchObject({ lmb: false, buy: [] });
    setForgeCardHit(() => null);
  });
});

describe('survival boon cards', () => {
  beforeEach(() => {
    state.mode = 'survival';
    state.survival = { merchant: null, heroes: { [you.id]: { cards: ['hp', 'dmg'] } } };
  });

  it('the buy keys pick dealt cards while the numbers are free; the boon keys always', () => {
    // Two cards are dealt, so the third number has no card to pick.
    down('Digit3');
    expect(takeInput().boon).toBeUndefined();
    down('Digit1');
    expect(takeInput().boon).toBe(0);
    // Released so that the same key makes a new press at the merchant.
    up('Digit1');
    // At the merchant the numbers buy wares instead.
    state.survival = { merchant: { x: you.x + you.w / 2, y: you.y + you.h / 2 + TS }, heroes: { [you.id]: { cards: ['hp', 'dmg'] } } };
    down('Digit1');
    // Kept in a variable, because a second call would find the press already used up.
    const atMerchant = takeInput();
    expect([atMerchant.buyLantern, atMerchant.boon]).toEqual([true, undefined]);
    down('KeyX');
    expect(takeInput().boon).toBe(1);
  });

  it('a pending offer takes the keys instead', () => {
    you.offer = { colour: 'power', gateAt: 0, ids: ['a'] };
    down('KeyZ');
    expect(takeInput().boon).toBeUndefined();
  });
});

describe('a pending offer at the merchant', () => {
  beforeEach(() => {
    state.mode = 'survival';
    state.survival = { merchant: { x: you.x + you.w / 2, y: you.y + you.h / 2 + TS }, heroes: { [you.id]: { cards: [] } } };
    you.offer = { colour: 'power', gateAt: 0, ids: ['a', 'b', 'c'] };
    // The first step just notes the offer's ids. An offer that was there from the start does not
    // begin the arming delay.
    takeInput();
  });

  it.each([
    // [key, the card it picks]
    ['Digit1', 'drill'], ['Digit2', 'weapon'], ['Digit3', 'armor'],
  ] as const)('%s picks its card and buys no ware', (code, key) => {
    down(code);
    const input = takeInput();
    expect([input.buy, input.buyLantern, input.buyKit]).toEqual([[key], undefined, undefined]);
  });

  it('a click on a card over a ware row picks the card alone', () => {
    clock.advance(ARM_MS);
    hud.offer = { card: 3, key: 'armor' };
    hud.row = 'lantern';
    onButtonDown(0, true);
    const input = takeInput();
    // The offer card claims the click, so neither the lantern row beneath it nor the attack gets
    // it.
    expect([input.buy, input.buyLantern, input.lmb]).toEqual([['armor'], undefined, false]);
  });

  it('the panel takes its keys again once the offer is picked', () => {
    you.offer = null;
    down('Digit1');
    expect(takeInput()).toMatchObject({ buy: [], buyLantern: true });
  });
});

describe('a fresh offer is armed before clicks on it count', () => {
  beforeEach(() => {
    // A step without an offer comes first, so the offer set next counts as newly dealt and has to
    // arm.
    takeInput();
    you.offer = { colour: 'power', gateAt: 0, ids: ['a', 'b', 'c'] };
    hud.offer = { card: 2, key: 'weapon' };
  });

  // With an arming time of 400 ms, a click after 300 ms buys nothing and one after 450 ms buys the
  // weapon, whether or not the button is still down at the step.
  it.each([
    [ARM_MS - 100, false, []],
    [ARM_MS + 50, false, ['weapon']],
    [ARM_MS + 50, true, ['weapon']],
  ])('a click %i ms after it was dealt (let go before the step: %s) buys %j and never attacks', (wait, quick, buy) => {
    // The step that first sees the offer starts the delay, so the wait is counted from here.
    takeInput();
    clock.advance(wait);
    onButtonDown(0, true);
    if (quick) onButtonUp(0);
    expect(takeInput()).toMatchObject({ buy, lmb: false });
    // When the button is still held the press stays with the panel, and with its click used up it
    // neither buys again nor attacks.
    expect(takeInput()).toMatchObject({ buy: [], lmb: false });
  });

  it.each([
    ['on the very step that first sees it', () => undefined],
    ['on the step that sees a reroll deal new cards', () => {
      takeInput();
      // Other ids make a new deal and restart the delay for clicks. Keys do not wait for it.
      you.offer = { colour: 'power', gateAt: 0, ids: ['d', 'e', 'f'] };
    }],
  ])('a key picks at once, %s', (_when, before) => {
    before();
    down('Digit3');
    expect(takeInput().buy).toEqual(['armor']);
  });

  it('with Tab held a click is no panel click: it attacks', () => {
    takeInput();
    clock.advance(ARM_MS + 50);
    // The open scoreboard keeps clicks from the panels, so no card claims this one.
    down('Tab');
    onButtonDown(0, true);
    expect(takeInput()).toMatchObject({ buy: [], lmb: true });
  });
});

describe('the evolve hold', () => {
  beforeEach(() => {
    hud.forms = [1, 2];
  });

  it('a tap shorter than the hold is an ordinary press in the step the release is seen', () => {
    // A pending offer reads the buy keys, so the handed-back press shows in the buy list.
    you.offer = { colour: 'power', gateAt: 0, ids: ['a', 'b', 'c'] };
    // The hold takes this press out of the step's presses, so the offer does not buy on the
    // key-down.
    down('Digit1');
    expect(takeInput()).toMatchObject({ evolve: 0, buy: [] });
    clock.advance(EVO_HOLD_MS - 200);
    expect(evolveHold()?.choice).toBe(1);
    up('Digit1');
    expect(takeInput()).toMatchObject({ evolve: 0, buy: ['drill'] });
    expect(evolveHold()).toBeNull();
  });

  it('held for its time from the key-down it evolves once, and its release buys nothing', () => {
    down('Digit2');
    takeInput();
    // One millisecond short: 499 of 500 gives a progress of 0.998 and no evolution, and the next
    // millisecond completes it.
    clock.advance(EVO_HOLD_MS - 1);
    expect(takeInput().evolve).toBe(0);
    expect(evolveHold()?.k).toBeCloseTo((EVO_HOLD_MS - 1) / EVO_HOLD_MS);
    clock.advance(1);
    expect(takeInput().evolve).toBe(2);
    up('Digit2');
    // The hold was cleared when it evolved, so there is no press left to hand back.
    expect(takeInput()).toMatchObject({ evolve: 0, buy: [] });
  });

  it('losing focus mid-hold ends it without giving the press back', () => {
    down('Digit1');
    takeInput();
    // Clears the hold's mark along with the keys, which is how an interrupted hold differs from a
    // short tap.
    onBlur();
    expect(takeInput()).toMatchObject({ evolve: 0, buy: [] });
    expect(evolveHold()).toBeNull();
  });

  it('a mouse hold ends when the pointer leaves its card', () => {
    hud.panel = 1;
    onButtonDown(0, true);
    expect(takeInput()).toMatchObject({ evolve: 0, lmb: false });
    // The pointer is now on the other card, but no new click came with it, so the old hold ends
    // and none begins there.
    hud.panel = 2;
    clock.advance(EVO_HOLD_MS);
    expect(takeInput().evolve).toBe(0);
    expect(evolveHold()).toBeNull();
  });

  it('a form no longer offered drops the hold', () => {
    down('Digit1');
    takeInput();
    // The offered forms are checked before the time, so a hold that has lasted long enough still
    // evolves nothing.
    hud.forms = [2];
    clock.advance(EVO_HOLD_MS);
    expect(takeInput().evolve).toBe(0);
    expect(evolveHold()).toBeNull();
    expect(scoreboardOpen()).toBe(false);
  });
});
