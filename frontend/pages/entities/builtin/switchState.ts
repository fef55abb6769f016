// The switch state of the built-in types and the two stored lists written from it. The state holds exactly one
// value per catalogue code; the lists are always derived from the whole state, so a stored code outside the
// catalogue drops out at the first write.
import { PRESERVED_TYPES, builtinEntityTypes } from '../../../core';

/** On or off by catalogue code. */
export type SwitchState = Readonly<Record<string, boolean>>;

const isPreserved = (code: string) => (PRESERVED_TYPES as readonly string[]).includes(code);

/** Every type at its default: all on except `DATE` and `MONEY`. */
export function defaultSwitches(): SwitchState {
  return Object.fromEntries(builtinEntityTypes.map((t) => [t.type, t.defaultEnabled]));
}

/** The state the stored lists give: defaults, then the stored off codes, then the opted-in preserved types. */
export function switchesFromStored(disabled: readonly string[], preservedOn: readonly string[]): SwitchState {
  const state: Record<string, boolean> = { ...defaultSwitches() };
  for (const code of disabled) if (code in state) state[code] = false;
  for (const code of PRESERVED_TYPES) if (preservedOn.includes(code)) state[code] = true;
  return state;
}

/** Every type on. */
export function allOn(): SwitchState {
  return Object.fromEntries(builtinEntityTypes.map((t) => [t.type, true]));
}

/** The two lists to store: the off codes without `DATE`/`MONEY`, and those of `DATE`, `MONEY` that are on. */
export function listsFromSwitches(state: SwitchState): { disabled: string[]; preservedOn: string[] } {
  return {
    disabled: builtinEntityTypes.map((t) => t.type).filter((code) => state[code] === false && !isPreserved(code)),
    preservedOn: PRESERVED_TYPES.filter((code) => state[code] === true),
  };
}

/** The codes switched off, in catalogue order, the preserved types included. */
export function offCodes(state: SwitchState): string[] {
  return builtinEntityTypes.map((t) => t.type).filter((code) => state[code] === false);
}
