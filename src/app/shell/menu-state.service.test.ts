/*
 * Checks which groups stay expanded across a menu rebuild: ids are toggled open, a new tree is
 * handed to the state, and the ids are read back.
 */
import { TestBed } from '@angular/core/testing';

import { Feature } from '../core/app-state';
import { MenuState } from './menu-state.service';

const entry = (id: number, children: Feature[] = []) => ({ id, children }) as unknown as Feature;

describe('menu state', () => {
  it('keeps the groups a rebuilt menu still has open, and drops those that went or lost their entries', () => {
    const state = TestBed.inject(MenuState);
    for (const id of [1, 2, 3, 4]) state.toggle(id);

    // 1 is still a group, 2 is nested in it, 3 lost its entries, 4 is gone.
    state.keepGroupsOf([entry(1, [entry(2, [entry(21)]), entry(11)]), entry(3), entry(5, [entry(51)])]);

    expect([1, 2, 3, 4, 5].map((id) => state.isExpanded(id))).toEqual([true, true, false, false, false]);
    // Group 1 is still open here, so the next check proves that the reset collapsed it.
    state.reset();
    expect(state.isExpanded(1)).toBe(false);
  });
});
