/*
 * Checks how flat rows become a tree: nesting, sibling order, and which rows drop out.
 */
import { Feature } from '../core/app-state';
import { buildMenuTree } from './menu-tree-builder';

describe('buildMenuTree', () => {
  const row = (id: number, parentId: number, order: number): Feature => ({ id, parentId, order });

  it('nests rows under their parents in ascending order and drops orphans', () => {
    // Row 9 names parent 77, which no row has, so the walk from parent 0 cannot reach it.
    const tree = buildMenuTree([row(3, 0, 2), row(1, 0, 1), row(5, 3, 2), row(4, 3, 1), row(9, 77, 1)]);
    const shape = (items: Feature[]): unknown => items.map((f) => [f.id, shape(f.children ?? [])]);
    expect(shape(tree)).toEqual([
      [1, []],
      [3, [[4, []], [5, []]]],
    ]);
  });

  it('gives an empty top level without rows of parent 0 and survives a row that is its own parent', () => {
    expect(buildMenuTree([row(1, 2, 1), row(2, 1, 1)])).toEqual([]);
    // Row 0 is marked as placed before its own children are looked up, which ends the recursion.
    expect(buildMenuTree([row(0, 0, 1)]).map((f) => f.id)).toEqual([0]);
    expect(buildMenuTree([])).toEqual([]);
  });
});
