// What the screens show of balance numbers: the game server's table while a session holds one,
// else the built-in table. The client's own simulation always runs on the built-in table; this
// changes only what is shown.
import { BALANCE, type Balance } from '../../shared/src/base/balance/table.ts';
import type { Slot } from '../../shared/src/base/constants.ts';
import { CLASSES, type PassiveText, type SkillText } from '../../shared/src/rules/class-seam.ts';
import type { Card } from '../../shared/src/base/balance/sheet.ts';
import type { Unit } from '../../shared/src/base/types.ts';
import { checkServerBalance } from '../../shared/src/net/balance-check.ts';

type Listener = () => void;

interface OverlayState {
  server: Balance | undefined;
  listeners: Listener[];
}

// One client shows one server's numbers at a time; the server never loads this module's state.
const overlay: OverlayState = { server: undefined, listeners: [] };

/**
 * Holds the server's table (checked first) or, with absent, returns to the built-in one; then
 * calls every listener registered now, in order. A table that fails the check is not held, the
 * built-in table stays in force, and the reason is returned.
 */
export function setServerBalance(balance: unknown): string | null {
  let error: string | null = null;
  if (balance === undefined || balance === null) {
    overlay.server = undefined;
  } else {
    const checked = checkServerBalance(balance);
    overlay.server = checked.ok ? checked.balance : undefined;
    if (!checked.ok) error = checked.error;
  }
  for (const l of overlay.listeners.slice()) l();
  return error;
}

export function activeBalance(): Balance {
  return overlay.server ?? BALANCE;
}

/** Adds a listener at the end; the remover takes it out once and does nothing after. */
export function onBalanceChange(listener: Listener): () => void {
  const entry: Listener = () => listener();
  overlay.listeners.push(entry);
  return () => {
    const at = overlay.listeners.indexOf(entry);
    if (at >= 0) overlay.listeners.splice(at, 1);
  };
}

type Hero = Pick<Unit, 'cls' | 'form'>;

function evolvedForm<T>(u: Hero, forms: readonly T[] | undefined): T | undefined {
  return u.form === 1 || u.form === 2 ? forms?.[u.form - 1] : undefined;
}

export function slotSkill(u: Hero, slot: Slot): SkillText | undefined {
  const def = CLASSES[u.cls];
  return evolvedForm(u, def?.forms)?.skills[slot] ?? def?.skills[slot];
}

export function slotCd(u: Hero, slot: Slot, balance: Balance = activeBalance()): number {
  const row = balance.heroes[u.cls];
  if (row === undefined) return 0;
  return evolvedForm(u, row.forms)?.cd[slot] ?? row.cd[slot];
}

export function passiveOf(u: Hero): PassiveText | undefined {
  const def = CLASSES[u.cls];
  return evolvedForm(u, def?.forms)?.passive ?? def?.passive;
}

export interface FormCard extends Card {
  readonly name: string;
  readonly desc: string;
}

/** Only for a class with forms and an existing form number. */
export function formCard(cls: string, form: 1 | 2, balance: Balance = activeBalance()): FormCard {
  const def = CLASSES[cls]?.forms?.[form - 1];
  const row = balance.heroes[cls]?.forms?.[form - 1];
  if (def === undefined || row === undefined) throw new Error(`balance overlay: ${cls} has no form ${form}`);
  return { name: def.name, desc: def.desc, role: row.card.role, ratings: row.card.ratings };
}

export function evolveLine(cls: string, balance: Balance = activeBalance()): string {
  const forms = CLASSES[cls]?.forms;
  if (forms === undefined) return '';
  return `Evolves at level ${balance.evolveLevel}: ${forms.map((f) => f.name).join(' / ')}`;
}
