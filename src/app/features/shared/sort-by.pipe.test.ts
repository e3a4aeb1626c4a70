/*
 * Checks SortByPipe directly, without a template: the order it gives for numbers and texts, the
 * untouched input, and the missing list.
 */
import { SortByPipe } from './sort-by.pipe';

describe('sortBy', () => {
  const sortBy = new SortByPipe();

  it('sorts a copy by the field, numbers as numbers, and keeps equal entries in their order', () => {
    const groups = [
      { name: 'Staff', order: 10 },
      { name: 'Speakers', order: 2 },
      { name: 'Press', order: 10 },
      { name: 'Guests', order: 1 },
    ];
    const before = [...groups];
    // As texts, 10 would come before 2. Staff and Press both hold 10, so Staff stays ahead.
    expect(sortBy.transform(groups, 'order')!.map((group) => group.name)).toEqual([
      'Guests',
      'Speakers',
      'Staff',
      'Press',
    ]);
    expect(groups).toEqual(before);
  });

  it('compares texts by character codes', () => {
    const names = [{ name: 'b' }, { name: 'B' }, { name: 'a' }, { name: 'A' }];
    // The codes are A 65, B 66, a 97 and b 98.
    expect(sortBy.transform(names, 'name')!.map((entry) => entry.name)).toEqual(['A', 'B', 'a', 'b']);
  });

  it.each([null, undefined])('gives no result for a missing list (%s)', (list) => {
    expect(sortBy.transform(list as { order: number }[] | null | undefined, 'order')).toBeUndefined();
  });
});
