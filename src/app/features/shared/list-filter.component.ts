import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { BusMessage } from '../../core/bus-message';
import { Globals } from '../../core/globals.service';
import { ButtonComponent } from '../../core/button.component';
import { ModalComponent } from './modal.component';
import { ModalService } from './modal.service';
import { PeopleGroup } from './people-group';
import { SortByPipe } from './sort-by.pipe';

/** Id of the group filter's modal, which the people list opens. */
export const FILTER_MODAL_ID = 'filter-modal-1';

type FilterGroupsMessage = Extract<BusMessage, { action: 'filterGroups' }>;

/**
 * The people list's group filter, in a modal: the groups it is offered over the bus, ticked in
 * any order, applied or reset by sending "getPeople".
 */
@Component({
  selector: 'list-filter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonComponent, ModalComponent, SortByPipe],
  template: `
    <app-modal [id]="modalId">
      <div class="filter-header">
        <app-button btnType="icon" btnIcon="xmark" btnLabel="Close" (click)="cancel()" />
        <h2>Filter List</h2>
        <app-button btnType="icon" btnIcon="check" btnLabel="Apply" (click)="apply()" />
      </div>
      <h3>Groups</h3>
      <ul class="groups">
        @for (group of filterGroups() | sortBy: 'order'; track group.id) {
          <li>
            <button type="button" class="group" role="checkbox" [attr.aria-checked]="isSelected(group)" (click)="toggle(group)">
              <span class="tick" aria-hidden="true">
                @if (isSelected(group)) {
                  <i class="fa-solid fa-check"></i>
                }
              </span>
              <span class="flag" aria-hidden="true" [style.background-color]="group.color"></span>
              <span class="name">{{ group.name?.['en'] }}</span>
            </button>
          </li>
        }
      </ul>
      @if (selectedGroups().length > 0) {
        <app-button class="reset" btnType="button" btnText="Reset all filters" (click)="reset()" />
      }
    </app-modal>
  `,
  styleUrl: './list-filter.component.css',
})
export class ListFilterComponent {
  private readonly globals = inject(Globals);
  private readonly modalService = inject(ModalService);

  protected readonly modalId = FILTER_MODAL_ID;
  /** Ids of the ticked groups, in the order they were ticked. */
  readonly selectedGroups = signal<number[]>([]);
  /** The groups offered, as last received. */
  readonly filterGroups = signal<PeopleGroup[]>([]);

  constructor() {
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => {
        if (message.action === 'filterGroups') this.receiveGroups(message);
      });
  }

  /** Ticks the group, or unticks it when it is ticked. */
  toggle(group: PeopleGroup): void {
    this.selectedGroups.update((ids) =>
      ids.includes(group.id) ? ids.filter((id) => id !== group.id) : [...ids, group.id],
    );
  }

  /** Closes the filter; with groups ticked, asks for the people of those groups. */
  apply(): void {
    this.modalService.close(FILTER_MODAL_ID);
    const groups = this.selectedGroups();
    if (groups.length === 0) return;
    this.globals.sendMessage({ action: 'getPeople', options: { groups: [...groups] } });
  }

  /** Unticks every group and asks for all people; the filter stays open. */
  reset(): void {
    this.selectedGroups.set([]);
    this.globals.sendMessage({ action: 'getPeople', options: {} });
  }

  /** Closes the filter without applying anything. */
  cancel(): void {
    this.modalService.close(FILTER_MODAL_ID);
  }

  protected isSelected(group: PeopleGroup): boolean {
    return this.selectedGroups().includes(group.id);
  }

  private receiveGroups(message: FilterGroupsMessage): void {
    this.filterGroups.set((message.filterGroups ?? []) as PeopleGroup[]);
  }
}
