// The driver in Node on @napi-rs/canvas: the client's real loop, frame and painters, a harness
// record like the golden boot's, and entity painters registered before the driver wraps them.
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PX } from '../../../shared/src/base/constants.ts';
import { createWorld } from '../../../shared/src/flow/match.ts';
import { mulberry32 } from '../../../shared/src/base/rng.ts';
import type { Ent, Particle } from '../../../shared/src/base/types.ts';
import { showWorld } from '../../app/app.ts';
import { BW, initCanvas, installCanvasHost } from '../../render/canvas.ts';
import { RIG } from '../../render/fx/feel.ts';
import type { GoldenHarness } from '../../platform/golden-mode.ts';
import { DRAW } from '../../render/look.ts';
import { napiCanvasHost } from '../../render/napi-host.ts';
import { createSwitchableRng } from '../../render/render-rng.ts';
import { setScreen, setSoloTeam } from '../../render/screen.ts';
import { initTerrain } from '../../render/world/terrain.ts';
import { VIEW, currentMatch, localUnit } from '../../render/view.ts';
import { entityKey, goldenDriver, ownerKey, particleRecord, type GoldenDriver } from './driver.ts';
import { goldenLineupAround, treeClasses } from './scenes.ts';
import { wireDrawing } from '../../app/wire-drawing.ts';

/** The hash of no text at all. */
const EMPTY = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

/**
 * x, y and team are defaults on each entity built here, so they turn up in every expected owner
 * key below; kind and seq are defaults too, but owner keys leave them out.
 */
const E = (fields: Record<string, unknown>): Ent => ({ kind: 'x', seq: 0, x: 0, y: 0, team: 0, ...fields }) as Ent;

describe('draw count keys', () => {
  // meteor and flame are both in the set of kinds whose own name does not count. The meteor falls
  // back to its type, giving draw:rock; the flame has no type to fall back on, so its key is null.
  it.each([
    ['a kind of its own', E({ kind: 'turret' }), 'draw:turret'],
    ['a late kind with a type counts its type', E({ kind: 'meteor', type: 'rock' }), 'draw:rock'],
    ['a late kind without a type is judged by what it draws', E({ kind: 'flame' }), null],
  ])('%s', (_name, e, key) => {
    expect(entityKey(e)).toBe(key);
  });

  // In the first row kind, seq, tx, ty and feet are dropped and draw is added before sorting. In
  // the last row Zed comes ahead of draw because upper-case letters have lower code units.
  it.each([
    ['an owner record', E({ kind: 'flame', owner: { cls: 'pyromancer' }, life: 3, tx: 1, ty: 2, feet: 0 }), 'ent:pyromancer:draw,life,owner,team,x,y'],
    ['a unit id under u', E({ kind: 'flame', u: 1 }), 'ent:archer:draw,team,u,x,y'],
    ['no owner', E({ kind: 'flame', Zed: 1 }), 'ent:none:Zed,draw,team,x,y'],
  ])('owner key with %s', (_name, e, key) => {
    const state = { units: [{ id: 1, cls: 'archer' }] } as never;
    expect(ownerKey(e, state)).toBe(key);
  });

  it('a particle record lists the thirteen fields in order, absent ones null', () => {
    const p: Particle = { x: 1, y: 2, vx: 0, vy: -1, life: 5, max: 9, col: '#fff', size: 1, grav: 0, add: true };
    // The particle sets no streak, grow or home, which gives the three closing nulls, while the
    // zeros in vx and grav stay zeros.
    expect(particleRecord(p)).toBe('[1,2,0,-1,5,9,"#fff",1,0,true,null,null,null]');
  });
});

describe('the golden lineup', () => {
  it('seats the player on team 0 whatever side is picked, two tree allies, the three tree classes against', () => {
    // The picked side is module state shared with the other tests, so it is set to 1 just for
    // building the seats and put back to 0 before the checks.
    setSoloTeam(1);
    const seats = goldenLineupAround(mulberry32(4), 'grimog');
    setSoloTeam(0);
    expect(treeClasses()).toEqual(['warrior', 'archer', 'miner']);
    expect(seats[0]).toEqual({ cls: 'grimog', team: 0, human: true, name: 'You' });
    expect(seats.slice(1, 3).every((s) => s.team === 0 && !s.human && treeClasses().includes(s.cls))).toBe(true);
    expect(seats.slice(3).map((s) => s.team)).toEqual([1, 1, 1]);
    // The classes are sorted so that the check holds whichever order the three opponents are
    // seated in.
    expect(seats.slice(3).map((s) => s.cls).sort()).toEqual(['archer', 'miner', 'warrior']);
  });
});

describe('the driver', () => {
  // The driver assigns Math.random each time it switches streams, so the platform's function is
  // kept here and put back once the suite ends.
  const realRandom = Math.random;
  let drv: GoldenDriver;
  let harness: GoldenHarness;
  // The driver takes a drawn image for an afterimage by its size, RIG by RIG, and by its not being
  // the rig canvas, so a blank canvas of that size is enough.
  const bake = createCanvas(RIG, RIG);
  const ghostOwner = E({ kind: 'ghost' });
  const flames: Ent[] = [];

  beforeAll(() => {
    // Order matters here: goldenDriver reads the world context and wraps the DRAW entries it finds
    // when it is called, so the canvas and both test painters must be in place first.
    wireDrawing();
    installCanvasHost(napiCanvasHost());
    initCanvas();
    initTerrain();
    // This painter draws no afterimage image, so the driver counts a flame under its owner key.
    DRAW.flame = () => VIEW.g.fillRect(0, 0, 1, 1);
    // The transform is chosen to be read back: translating to x + 6 and 40 must give dx 6 and y
    // 40, and scaling by -PX must give facing -1.
    DRAW.ghost = () => {
      const g = VIEW.g;
      g.save();
      g.translate(ghostOwner.x + 6, 40);
      g.scale(-PX, PX);
      g.drawImage(bake as never, 0, 0);
      g.restore();
    };
    const g = mulberry32(1);
    harness = {
      spec: { simSeed: 5 },
      createRng: (seed) => {
        const r = mulberry32(seed);
        return () => r.next();
      },
      renderRandom: () => g.next(),
      now: 0,
    };
    // The driver and the first world share this one switchable source, so a switch made by the
    // driver also changes what that world draws from.
    const rng = createSwitchableRng(harness.renderRandom);
    drv = goldenDriver(harness, rng);
    showWorld(createWorld(rng));
  });

  afterAll(() => {
    Math.random = realRandom;
  });

  it('on the menu: preroll steps nothing, the draw log is empty while off', () => {
    setScreen('menu');
    const before = currentMatch().tick;
    // The ticks do run through stepSim, but on the menu they leave the match's tick where it was.
    // playerDead is null, not false, because there is no local unit to ask.
    expect(drv.preroll(10)).toMatchObject({ state: 'menu', tick: before, playerDead: null });
    drv.frameStep(1000 / 60);
    expect(drv.takeDrawLog()).toEqual({ calls: [], stacks: [] });
  });

  // The sim stream is seeded once, when the driver is made, and runs on from scene to scene. The
  // second call therefore starts further along the stream and gets a different grid from the same
  // options.
  it('each scene\'s match draws from the sim stream, so a second one is a new world; the player sits on team 0', () => {
    drv.scene('ingame', { cls: 'archer' });
    const a = currentMatch();
    drv.scene('ingame', { cls: 'archer' });
    const b = currentMatch();
    expect(a).not.toBe(b);
    expect(localUnit(b)).toMatchObject({ cls: 'archer', team: 0 });
    expect(Array.from(b.grid)).not.toEqual(Array.from(a.grid));
  });

  it('steps, counts the painters and records a ghost once, in the frame it is first drawn', async () => {
    drv.scene('ingame', { cls: 'warrior', hud: 'rich' });
    const state = currentMatch();
    expect(localUnit(state)?.coins).toBe(999);
    const you = localUnit(state);
    // Rounding keeps the sums whole, so (x + 6) - x comes out as exactly 6 in the record.
    ghostOwner.x = Math.round(you?.x ?? 0);
    flames.push(E({ kind: 'flame', seq: 1, x: ghostOwner.x, y: you?.y ?? 0, owner: you }));
    // Object.assign returns the same ghostOwner object, which matters twice: the painter reads its
    // x, and the driver remembers drawn ghosts by object identity.
    state.ents.push(...flames, Object.assign(ghostOwner, { seq: 2 }));
    const tick = state.tick;
    drv.frameStep(2000);
    expect(currentMatch().tick).toBeGreaterThan(tick);
    const counts = drv.drawCounts();
    expect(counts.ghost).toBe(1);
    expect(Object.keys(counts).some((k) => k.startsWith('ent:warrior:'))).toBe(true);
    const fx = await drv.fxDigest();
    expect(fx.ghostsFirstDrawn).toHaveLength(1);
    expect(fx.ghostsFirstDrawn[0]).toMatchObject({ x: ghostOwner.x, y: 40, dx: 6, facing: -1, tint: null });
    expect(fx.ghostsFirstDrawn[0]?.bakeHash).toMatch(/^[0-9a-f]{64}$/);
    // The same ghost is drawn again: the running count goes up to 2, but the new frame's record
    // stays empty because the object was already seen.
    drv.frameStep(2000 + 1000 / 60);
    expect((await drv.fxDigest()).ghostsFirstDrawn).toEqual([]);
    expect(drv.drawCounts().ghost).toBe(2);
  });

  it('logs the frame\'s calls in world units, and the mask hides particles and afterimages', async () => {
    drv.setDrawLog(true);
    drv.frameStep(3000);
    const log = drv.takeDrawLog();
    drv.setDrawLog(false);
    const plain = await drv.fxDigest();
    expect(currentMatch().fx.particles.length).toBeGreaterThan(0);
    expect(plain.particleDraws).not.toBe(EMPTY);
    expect(log.calls.length).toBeGreaterThan(0);
    expect(new Set(log.calls.map((c) => c.surface))).toEqual(new Set(['world', 'glow']));
    // Each call carries an index into the shared list of stacks, so it must fall within that list.
    expect(log.calls.every((c) => c.stack >= 0 && c.stack < log.stacks.length)).toBe(true);
    expect(drv.takeDrawLog()).toEqual({ calls: [], stacks: [] });
    drv.setMask(true);
    // The mask must be on while the frame is drawn, since the digest reads what the painters
    // recorded then. Masked particles record no calls, which leaves no text to hash.
    drv.frameStep(3000 + 1000 / 60);
    const masked = await drv.fxDigest();
    drv.setMask(false);
    expect(masked.particleDraws).toBe(EMPTY);
  });

  it('a dead hero\'s snapshot, and the camera held against the easing', () => {
    drv.scene('ingame', { cls: 'grimog', hud: 'dead' });
    drv.holdCamera(300, 200);
    drv.frameStep(4000);
    // The six units are the player, two allies and three opponents. The camera reads exactly 300
    // and 200 after a whole frame, which shows that the hold outlasts the loop's own camera step.
    expect(drv.snapshot()).toMatchObject({ state: 'play', playerDead: true, camX: 300, camY: 200, units: 6, winner: -1 });
    drv.holdCamera(null);
    drv.frameStep(4000 + 1000 / 60);
    expect(drv.snapshot().camX).not.toBe(300);
  });

  it('the second-match stage adds two priests and fells the one in the air; a forced scale resizes the view', () => {
    drv.scene('ingame', { cls: 'warrior' });
    // A stage acts on the match already running, so a scene has to be started first.
    drv.stage('secondMatch');
    const state = currentMatch();
    expect(localUnit(state)?.level).toBe(10);
    expect(state.units.slice(-2).map((u) => [u.cls, u.dead])).toEqual([['priest', false], ['priest', true]]);
    expect(BW()).toBe(854);
    // The driver resizes at once, so the new width can be read without drawing a frame; null drops
    // the forced scale and brings 854 back.
    drv.setForcedS(1);
    expect(BW()).toBe(1280);
    drv.setForcedS(null);
    expect(BW()).toBe(854);
  });

  it('refuses an unknown scene, stage or HUD state by name', () => {
    expect(() => drv.scene('lobby')).toThrow('no golden scene "lobby"');
    expect(() => drv.stage('thirdMatch')).toThrow('no golden stage "thirdMatch"');
    // The scene name is valid here, so the error comes from the scene itself and passes out
    // through the driver, which still restores its random source.
    expect(() => drv.scene('ingame', { hud: 'poor' })).toThrow('no HUD state "poor"');
  });
});
