import { Directive, input } from '@angular/core';

/** What a row template of `virtual-list` receives. */
export interface VirtualRowContext<T> {
  /** The row's item (`let-item`). */
  $implicit: T;
  /** The item's position in the list (`let-index="index"`). */
  index: number;
}

/**
 * Marks the row template of a `virtual-list` and types its context from the list it is given:
 * `<ng-template [virtualListRow]="people()" let-person let-index="index">`.
 */
@Directive({ selector: 'ng-template[virtualListRow]' })
export class VirtualListRowDirective<T> {
  /** The items of the list; read only for the template's types. */
  readonly virtualListRow = input<readonly T[]>();

  static ngTemplateContextGuard<T>(_dir: VirtualListRowDirective<T>, _context: unknown): _context is VirtualRowContext<T> {
    return true;
  }
}
