/*
 * Tests the update plate at two levels, on fake elements instead of a real DOM. The table feeds
 * states straight into createUpdateBanner and reads back texts, classes and the bridge calls that
 * clicks make. The install tests load a fresh copy of the module, hand it a fake bridge through
 * the global object, and then play the shell: pushing states, or answering or failing the first
 * request. They check which state is kept, which are ignored, and when listeners run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateBridge } from '../platform/bridge.ts';
import type { UpdateState } from '../update/policy.ts';
import { createUpdateBanner, type PlateDocument, type PlateElement } from './update-banner.ts';
import type * as BannerModule from './update-banner.ts';

// A document of just what the plate uses; it has no markup parser, so the plate can only set text.
interface FakeElement extends PlateElement {
  readonly tag: string;
  readonly children: FakeElement[];
  readonly styles: Map<string, string>;
  click(): void;
}

function fakeElement(tag: string): FakeElement {
  // An empty string means no text of its own, and the getter then joins the children's texts. A
  // button's label is therefore readable although it sits in a child span.
  let text: string | null = '';
  const children: FakeElement[] = [];
  const clicks: (() => void)[] = [];
  const styles = new Map<string, string>();
  return {
    tag, children, styles, className: '', hidden: false,
    get textContent() { return text === '' ? children.map((c) => c.textContent).join('') : text; },
    set textContent(t) {
      // Setting text drops the children, as it does on a real element.
      children.length = 0;
      text = t;
    },
    style: { setProperty: (k, v) => { styles.set(k, v); } },
    append: (...c) => { children.push(...(c as FakeElement[])); },
    replaceChildren: (...c) => { children.splice(0, children.length, ...(c as FakeElement[])); },
    addEventListener: (_t, l) => { clicks.push(l); },
    click: () => clicks.forEach((l) => l()),
  };
}

const fakeDocument: PlateDocument = { createElement: fakeElement };

/**
 * Walks parents before children and siblings in order, so the buttons found come out in the order
 * the plate shows them.
 */
function all(e: FakeElement): FakeElement[] {
  return [e, ...e.children.flatMap(all)];
}
/**
 * Compares whole class names, so looking for ub-icon is not satisfied by ub-icon-down alone.
 */
const byClass = (root: FakeElement, c: string) => all(root).filter((e) => e.className.split(' ').includes(c));
const texts = (root: FakeElement, c: string) => byClass(root, c).map((e) => e.textContent);
/**
 * Reduces "ub-icon ub-icon-down" to "down". A missing element is replaced by an empty one, so both
 * no element and no icon give undefined.
 */
const iconOf = (e: FakeElement | undefined) => byClass(e ?? fakeElement('none'), 'ub-icon')[0]?.className.replace('ub-icon ub-icon-', '');

function fakeBridge(): UpdateBridge & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // The table tests never reach onState or get, because createUpdateBanner only calls the
    // actions. The install tests replace both.
    onState: () => {},
    get: async () => null,
    check: () => calls.push('check'),
    download: () => calls.push('download'),
    install: () => calls.push('install'),
    openDownloadPage: () => calls.push('openDownloadPage'),
  };
}

interface Shown {
  tone: string;
  well: string;
  line: string;
  bar?: string;
  small: string[];
  /** Text, icon (or "-"), look class, and the bridge call a click makes. */
  buttons: [string, string, string, string][];
  row: boolean;
}

const D = '\u2014';
/**
 * Each row holds a name, a state and the plate expected for it; null stands for a state that hides
 * the plate.
 */
const TABLE: [string, UpdateState, Shown | null][] = [
  ['idle', { kind: 'idle' }, null],
  ['checking', { kind: 'checking' }, null],
  ['none', { kind: 'none' }, null],
  ['error', { kind: 'error' }, null],
  ['available', { kind: 'available', version: '1.2.0' }, {
    tone: 'normal', well: 'down', line: `UPDATE AVAILABLE ${D} V1.2.0`, small: [], row: false,
    buttons: [['DOWNLOAD', 'down', 'ub-main', 'download']],
  }],
  ['downloading at 0 %', { kind: 'downloading', version: '1.2.0', percent: 0 }, {
    tone: 'normal', well: 'down', line: `DOWNLOADING V1.2.0 ${D} 0%`, bar: '0%', small: [], row: false, buttons: [],
  }],
  ['downloading at 57 %', { kind: 'downloading', version: '1.2.0', percent: 57 }, {
    tone: 'normal', well: 'down', line: `DOWNLOADING V1.2.0 ${D} 57%`, bar: '57%', small: [], row: false, buttons: [],
  }],
  ['downloaded to restart', { kind: 'downloaded', version: '1.2.0', installMode: 'restart' }, {
    tone: 'ready', well: 'check', line: 'V1.2.0 IS READY', small: ['OR IT INSTALLS WHEN YOU QUIT'], row: false,
    buttons: [['RESTART TO UPDATE', 'cycle', 'ub-main', 'install']],
  }],
  ['downloaded as a disk image', { kind: 'downloaded', version: '1.2.0', installMode: 'open-dmg' }, {
    tone: 'ready', well: 'check', line: 'V1.2.0 IS READY', small: ['THEN DRAG DOLVENMARK TO', 'APPLICATIONS AND REPLACE'], row: false,
    buttons: [['OPEN INSTALLER AND QUIT', 'leave', 'ub-main', 'install'], ['OPEN DOWNLOAD PAGE', 'arrow', 'ub-link', 'openDownloadPage']],
  }],
  ['failed', { kind: 'failed', version: '1.2.0' }, {
    tone: 'fail', well: 'warn', line: 'DOWNLOAD FAILED', small: [], row: true,
    buttons: [['TRY AGAIN', '-', 'ub-plain', 'download'], ['OPEN DOWNLOAD PAGE', '-', 'ub-plain', 'openDownloadPage']],
  }],
];

describe('the update plate', () => {
  it.each(TABLE)('%s', (_name, state, want) => {
    const bridge = fakeBridge();
    const banner = createUpdateBanner(fakeDocument, bridge, () => {});
    const plate = banner.plate as FakeElement;
    // Start from a shown offer, so that hiding also empties what was there.
    banner.receive({ kind: 'failed', version: '9.9.9' });
    banner.receive(state);
    if (want === null) {
      expect(plate.hidden).toBe(true);
      expect(plate.children).toEqual([]);
      return;
    }
    expect(plate.hidden).toBe(false);
    expect(plate.className).toBe(`ub-plate ub-tone-${want.tone}`);
    expect(iconOf(byClass(plate, 'ub-well')[0])).toBe(want.well);
    expect(texts(plate, 'ub-label')).toEqual(['GAME UPDATE']);
    expect(texts(plate, 'ub-line')).toEqual([want.line]);
    // Without a bar there must be no fill element at all, hence the empty list. At 0 percent the
    // fill exists with width "0%".
    expect(byClass(plate, 'ub-fill').map((f) => f.styles.get('width'))).toEqual(want.bar === undefined ? [] : [want.bar]);
    expect(texts(plate, 'ub-small')).toEqual(want.small);
    const actions = byClass(plate, 'ub-actions');
    expect(actions.length).toBe(want.buttons.length > 0 ? 1 : 0);
    if (actions[0] !== undefined) expect(actions[0].className.includes('ub-row')).toBe(want.row);
    const buttons = all(plate).filter((e) => e.tag === 'button');
    // Only the first three entries are compared here: "ub-button ub-main" gives the look
    // "ub-main", and a button without an icon gives "-". The fourth entry is checked by the clicks
    // below.
    expect(buttons.map((b) => [b.textContent, iconOf(b) ?? '-', b.className.split(' ').find((c) => c !== 'ub-button')])).toEqual(want.buttons.map((b) => b.slice(0, 3)));
    // Clicking every button once, in order, must leave exactly the listed calls. A call made while
    // drawing would show up as an extra entry.
    for (const b of buttons) b.click();
    expect(bridge.calls).toEqual(want.buttons.map((b) => b[3]));
    // A click asks the shell; the plate changes only with the next state.
    expect(texts(plate, 'ub-line')).toEqual([want.line]);
  });

  it.each([['title', false], ['online', false], ['solo', true], ['select', true]])('on the %s panel it is hidden: %s', (panel, hidden) => {
    const banner = createUpdateBanner(fakeDocument, fakeBridge(), () => {});
    banner.receive({ kind: 'available', version: '1.2.0' });
    banner.setPanel(panel);
    expect(banner.plate.hidden).toBe(hidden);
    // Going back to the title shows the plate again with no new state, since setPanel changes
    // visibility and leaves the content alone.
    banner.setPanel('title');
    expect(banner.plate.hidden).toBe(false);
  });
});

describe('installUpdateBanner', () => {
  interface Wired {
    mod: typeof BannerModule;
    mount: FakeElement;
    bridge: ReturnType<typeof fakeBridge>;
    send(s: unknown): void;
    answer(s: unknown): void;
    fail(): void;
  }

  async function wire(withBridge = true): Promise<Wired> {
    // The banner, the last state and the listeners live at module level, and a second install
    // returns early. Each test therefore needs its own copy of the module.
    vi.resetModules();
    const bridge = fakeBridge();
    const senders: ((s: UpdateState) => void)[] = [];
    // Both do nothing until the install calls get, which swaps in the promise's own functions. The
    // returned object wraps them in arrows so that it uses the current ones, not these
    // placeholders.
    let answer: (s: unknown) => void = () => {};
    let fail: () => void = () => {};
    bridge.onState = (l) => senders.push(l);
    bridge.get = () => new Promise((resolve, reject) => {
      answer = resolve as (s: unknown) => void;
      fail = () => reject(new Error('the shell went away'));
    });
    // Has to be in place before installUpdateBanner runs, because that looks the bridge up and
    // gives up without it.
    if (withBridge) (globalThis as { dolvenmark?: unknown }).dolvenmark = { isDesktopShell: true, update: bridge };
    const mod = await import('./update-banner.ts');
    const mount = fakeElement('div');
    mod.installUpdateBanner(fakeDocument, mount);
    return {
      mod, mount, bridge,
      send: (s) => senders.forEach((l) => l(s as UpdateState)),
      answer: (s) => answer(s),
      fail: () => fail(),
    };
  }
  // A zero timer fires after the pending promise callbacks, so the answer has been handled by the
  // time this resolves.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  const lineOf = (w: Wired) => texts(w.mount, 'ub-line');

  beforeEach(() => {
    delete (globalThis as { dolvenmark?: unknown }).dolvenmark;
  });
  afterEach(() => {
    delete (globalThis as { dolvenmark?: unknown }).dolvenmark;
  });

  it('takes the answer to its first request when no state came first', async () => {
    const w = await wire();
    const seen: UpdateState[] = [];
    // Registering after the install is early enough, since the request is still waiting for its
    // answer.
    w.mod.onUpdateState((s) => seen.push(s));
    w.answer({ kind: 'available', version: '1.2.0' });
    await tick();
    expect(w.mod.currentUpdateState()).toEqual({ kind: 'available', version: '1.2.0' });
    expect(seen).toEqual([{ kind: 'available', version: '1.2.0' }]);
    expect(lineOf(w)).toEqual([`UPDATE AVAILABLE ${D} V1.2.0`]);
  });

  it('drops the answer when a state came first', async () => {
    const w = await wire();
    // The pushed state marks the banner as having received one, so the later answer to the first
    // request cannot put the plate back to the offer.
    w.send({ kind: 'downloading', version: '1.2.0', percent: 5 });
    w.answer({ kind: 'available', version: '1.2.0' });
    await tick();
    expect(w.mod.currentUpdateState()).toEqual({ kind: 'downloading', version: '1.2.0', percent: 5 });
  });

  // The failed answer ends in the rejection handler; the other four are stopped by isUpdateState.
  // Each must leave no state, no listener call and a hidden plate.
  it.each<[string, (w: Wired) => void]>([
    ['a failed answer', (w) => w.fail()],
    ['a null answer', (w) => w.answer(null)],
    ['a state of an unknown kind', (w) => w.send({ kind: 'paused' })],
    ['a version that is no version', (w) => w.send({ kind: 'available', version: '<img src=x onerror=alert(1)>' })],
    ['a percent out of range', (w) => w.send({ kind: 'downloading', version: '1.2.0', percent: 400 })],
  ])('ignores %s', async (_name, act) => {
    const w = await wire();
    const seen: unknown[] = [];
    w.mod.onUpdateState((s) => seen.push(s));
    act(w);
    await tick();
    expect(w.mod.currentUpdateState()).toBeUndefined();
    expect(seen).toEqual([]);
    expect(byClass(w.mount, 'ub-plate')[0]?.hidden).toBe(true);
  });

  it('calls its listeners in order after drawing, and asks the shell for checks', async () => {
    const w = await wire();
    const order: string[] = [];
    // Records how many lines the plate has at the moment of the call. Checking draws none, and the
    // available state already shows 1; a listener called before drawing would record 0 there.
    w.mod.onUpdateState((s) => order.push(`a ${s.kind} ${lineOf(w).length}`));
    w.mod.onUpdateState((s) => order.push(`b ${s.kind}`));
    w.send({ kind: 'checking' });
    w.send({ kind: 'available', version: '1.3.0' });
    expect(order).toEqual(['a checking 0', 'b checking', 'a available 1', 'b available']);
    w.mod.requestUpdateCheck();
    expect(w.bridge.calls).toEqual(['check']);
  });

  it('does nothing without the bridge', async () => {
    const w = await wire(false);
    w.mod.requestUpdateCheck();
    // No listener was ever handed to the fake bridge, so this reaches nobody. The mount also stays
    // empty, because the install returns before appending the plate.
    w.send({ kind: 'available', version: '1.2.0' });
    expect(w.mod.currentUpdateState()).toBeUndefined();
    expect(w.mount.children).toEqual([]);
    expect(w.bridge.calls).toEqual([]);
  });
});
