/*
 * Checks the round trip from stored lists to switch state and back, together with the off codes
 * shown to the user. It runs against the real catalogue, so changing the catalogue or its defaults
 * can require new expectations here.
 */
import { describe, expect, it } from 'vitest';
import { allOn, defaultSwitches, listsFromSwitches, offCodes, switchesFromStored } from './switchState';

describe('switch state of the built-in types', () => {
  // The columns are the case name, the stored off list, the stored opt-in list, the lists expected
  // back and the expected off codes in catalogue order.
  it.each([
    ['nothing stored', [], [], { disabled: [], preservedOn: [] }, ['DATE', 'MONEY']],
    ['PHONE off', ['PHONE'], [], { disabled: ['PHONE'], preservedOn: [] }, ['PHONE', 'DATE', 'MONEY']],
    ['DATE opted in', [], ['DATE'], { disabled: [], preservedOn: ['DATE'] }, ['MONEY']],
    ['a code outside the catalogue, and DATE in the off list', ['NOT_A_TYPE', 'DATE', 'EMAIL'], [], { disabled: ['EMAIL'], preservedOn: [] }, ['EMAIL', 'DATE', 'MONEY']],
    ['stored lists out of order', ['URL', 'PER'], ['MONEY', 'DATE'], { disabled: ['PER', 'URL'], preservedOn: ['DATE', 'MONEY'] }, ['PER', 'URL']],
  ])('%s: writes back the lists the state gives', (_case, disabled, preservedOn, lists, off) => {
    const state = switchesFromStored(disabled, preservedOn);
    // Fails if an unknown stored code such as `NOT_A_TYPE` adds a key.
    expect(Object.keys(state)).toHaveLength(29);
    expect(listsFromSwitches(state)).toEqual(lists);
    expect(offCodes(state)).toEqual(off);
  });

  it('restores defaults to two empty lists, and all on to the opt-in of both preserved types', () => {
    expect(listsFromSwitches(defaultSwitches())).toEqual({ disabled: [], preservedOn: [] });
    expect(listsFromSwitches(allOn())).toEqual({ disabled: [], preservedOn: ['DATE', 'MONEY'] });
    expect(offCodes(allOn())).toEqual([]);
  });
});
