import { Feature } from '../core/app-state';

/**
 * The menu as a tree: rows sorted by `order`, grouped by parent, the top level being parent 0.
 * Rows whose parent is not in the tree are left out.
 */
export function buildMenuTree(rows: readonly Feature[]): Feature[] {
  const byParent = new Map<number, Feature[]>();
  const sorted = [...rows].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  for (const row of sorted) {
    const parent = Number(row.parentId ?? 0);
    byParent.set(parent, [...(byParent.get(parent) ?? []), row]);
  }
  // Each row is placed once, so a row that names itself as parent cannot recurse for ever.
  const placed = new Set<number>();
  const children = (parent: number): Feature[] =>
    (byParent.get(parent) ?? [])
      .filter((row) => !placed.has(row.id))
      .map((row) => {
        placed.add(row.id);
        return { ...row, children: children(row.id) };
      });
  return children(0);
}

/** The entry of a menu tree with that id, at any depth. */
export function findMenuEntry(entries: readonly Feature[], id: number): Feature | undefined {
  for (const entry of entries) {
    if (entry.id === id) return entry;
    const inside = findMenuEntry(entry.children ?? [], id);
    if (inside) return inside;
  }
  return undefined;
}
