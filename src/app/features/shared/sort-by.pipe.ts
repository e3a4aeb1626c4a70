import { Pipe, PipeTransform } from '@angular/core';

/**
 * A copy of a list sorted ascending by one field, compared with the plain greater-than test
 * (numbers as numbers, texts by character codes); entries that compare equal keep their order.
 * The caller's list is left as it was.
 */
@Pipe({ name: 'sortBy' })
export class SortByPipe implements PipeTransform {
  transform<T>(list: readonly T[] | null | undefined, field: keyof T & string): T[] | undefined {
    if (!list) return undefined;
    return [...list].sort((a, b) => compare(a[field], b[field]));
  }
}

function compare(a: unknown, b: unknown): number {
  // Both directions are tested, so that values that do not compare (undefined, NaN) count as equal.
  if ((a as number) > (b as number)) return 1;
  if ((b as number) > (a as number)) return -1;
  return 0;
}
