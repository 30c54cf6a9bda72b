// The label of a skill slot's key as the bindings in force have it.
import type { Slot } from '../../shared/src/base/constants.ts';
import { hudKeyLabel } from './bindings.ts';
import { settings } from './store.ts';

export function slotKeyLabel(slot: Slot): string {
  return slot === 'lmb' ? 'LMB' : hudKeyLabel(settings.bindings[slot]);
}
