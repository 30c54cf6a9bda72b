// The twenty actions, their default keys, the keys no action may take, and the labels the menus
// and the HUD print for a key. Pure data and operations: the live map sits in the settings.

export const ACTIONS = [
  { id: 'left', label: 'MOVE LEFT', key: 'KeyA' },
  { id: 'right', label: 'MOVE RIGHT', key: 'KeyD' },
  { id: 'up', label: 'JETPACK', key: 'KeyW' },
  { id: 'jump', label: 'JUMP', key: 'Space' },
  { id: 'down', label: 'DIG DOWN', key: 'KeyS' },
  { id: 'drill', label: 'DRILL', key: 'ShiftLeft' },
  { id: 'q', label: 'SKILL Q', key: 'KeyQ' },
  { id: 'e', label: 'SKILL E', key: 'KeyE' },
  { id: 'space', label: 'SKILL 3', key: 'KeyR' },
  { id: 'buy1', label: 'BUY DRILL', key: 'Digit1' },
  { id: 'buy2', label: 'BUY WEAPON', key: 'Digit2' },
  { id: 'buy3', label: 'BUY ARMOR', key: 'Digit3' },
  { id: 'buy4', label: 'BUY JETPACK', key: 'Digit4' },
  { id: 'lantern', label: 'LANTERN', key: 'KeyF' },
  { id: 'recall', label: 'RECALL', key: 'KeyB' },
  { id: 'forge', label: 'FORGE', key: 'KeyG' },
  { id: 'boon1', label: 'BOON 1', key: 'KeyZ' },
  { id: 'boon2', label: 'BOON 2', key: 'KeyX' },
  { id: 'boon3', label: 'BOON 3', key: 'KeyC' },
  { id: 'kit', label: 'BARRICADE KIT', key: 'KeyV' },
] as const;

export type Action = (typeof ACTIONS)[number]['id'];
export type KeyBindings = Readonly<Record<Action, string>>;

export const ACTION_IDS: readonly Action[] = ACTIONS.map((a) => a.id);

export const DEFAULT_BINDINGS: KeyBindings = Object.freeze(
  Object.fromEntries(ACTIONS.map((a) => [a.id, a.key])) as Record<Action, string>,
);

/** The i-th buy action buys the i-th upgrade of the rules' upgrade order. */
export const BUY_ACTIONS = ['buy1', 'buy2', 'buy3', 'buy4'] as const satisfies readonly Action[];

export const RESERVED_KEYS: readonly string[] = [
  'Escape', 'F11', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'ShiftRight', 'MetaLeft', 'MetaRight', 'Tab',
];

/** Keys that always act like the action's bound key, whatever that is. */
export const FIXED_ALTERNATES: Readonly<Partial<Record<Action, string>>> = {
  left: 'ArrowLeft', right: 'ArrowRight', up: 'ArrowUp', down: 'ArrowDown', drill: 'ShiftRight',
};

const NAMED_LABELS: Readonly<Record<string, string>> = {
  Space: 'SPACE', ShiftLeft: 'SHIFT', ControlLeft: 'CTRL', ControlRight: 'CTRL', AltLeft: 'ALT', AltRight: 'ALT',
  Backspace: 'BKSP', ArrowLeft: 'LEFT', ArrowRight: 'RIGHT', ArrowUp: 'UP', ArrowDown: 'DOWN',
  Minus: '-', Equal: '=', BracketLeft: '[', BracketRight: ']', Backslash: '\\', Semicolon: ';', Quote: "'",
  Comma: ',', Period: '.', Slash: '/', Backquote: '`',
};

export const MAX_LABEL = 6;

export function isBindableCode(code: string): boolean {
  return /^[A-Za-z][A-Za-z0-9]*$/.test(code) && !RESERVED_KEYS.includes(code);
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function validBindings(map: unknown): map is KeyBindings {
  if (!isRecord(map)) return false;
  const seen = new Set<string>();
  for (const a of ACTION_IDS) {
    const code = map[a];
    if (typeof code !== 'string' || !isBindableCode(code) || seen.has(code)) return false;
    seen.add(code);
  }
  return true;
}

export function keyLabel(code: string): string {
  // A stored binding is any word of letters and digits, "constructor" too: only own keys name a label.
  if (Object.hasOwn(NAMED_LABELS, code)) return NAMED_LABELS[code] as string;
  const m = /^(Key|Digit|Numpad)([0-9A-Z])$/.exec(code);
  if (m) return m[1] === 'Numpad' ? `NUM ${m[2]}` : (m[2] ?? '');
  return code.toUpperCase().slice(0, MAX_LABEL);
}

/** The HUD has less room: the space bar is shortened. */
export function hudKeyLabel(code: string): string {
  return code === 'Space' ? 'SPC' : keyLabel(code);
}

export type RebindResult =
  | { ok: false; reason: 'reserved' | 'invalid' }
  | { ok: true; bindings: KeyBindings; swappedWith: Action | null };

/** A new map with `action` on `code`; an action already holding it takes `action`'s old key. */
export function rebind(bindings: KeyBindings, action: Action, code: string): RebindResult {
  if (RESERVED_KEYS.includes(code)) return { ok: false, reason: 'reserved' };
  if (!isBindableCode(code)) return { ok: false, reason: 'invalid' };
  const holder = ACTION_IDS.find((a) => a !== action && bindings[a] === code) ?? null;
  const next: Record<Action, string> = { ...bindings, [action]: code };
  if (holder) next[holder] = bindings[action];
  return { ok: true, bindings: next, swappedWith: holder };
}

export function isDefaultBindings(b: KeyBindings): boolean {
  return ACTION_IDS.every((a) => b[a] === DEFAULT_BINDINGS[a]);
}
