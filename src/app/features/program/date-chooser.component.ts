import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
  viewChildren,
} from '@angular/core';

import { Globals } from '../../core/globals.service';
import { ScheduleDay } from '../sessions/program-records';

// The chooser's own padding and the tab's margin, which the centring leaves out.
const TAB_GAP = 30;
const CHOOSER_INSET = 25;
// Scrolling waits for the tabs of a rebuilt list to be laid out.
const SCROLL_DELAY_MS = 4;

/** Where the chooser scrolls to bring a tab to its middle; never before its start. */
export function chooserScrollLeft(tabOffset: number, tabWidth: number, chooserWidth: number): number {
  return Math.max(0, tabOffset - (chooserWidth - tabWidth - TAB_GAP) / 2 - CHOOSER_INSET);
}

/** The row of day tabs above the program list; the selected day's tab is marked. */
@Component({
  selector: 'date-chooser',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div #chooser class="chooser" role="tablist" aria-label="Days" (keydown)="onKey($event)">
      @for (day of days(); track day.date) {
        <button
          #tab
          type="button"
          role="tab"
          class="tab"
          [class.active]="day.date === selected()"
          [attr.aria-selected]="day.date === selected()"
          [attr.tabindex]="day.date === selected() ? 0 : -1"
          [attr.data-date]="day.date"
          (click)="selectDay.emit(day)"
        >
          {{ day.human }}
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      border-bottom: 1px solid var(--subtle-border-color);
      background: var(--light-background-color);
    }
    .chooser {
      position: relative;
      display: flex;
      gap: 4px;
      height: 44px;
      padding: 0 var(--padding-regular-fixed);
      overflow-x: auto;
      scrollbar-width: none;
    }
    .chooser::-webkit-scrollbar {
      display: none;
    }
    .tab {
      flex: none;
      padding: 0 14px;
      border: 0;
      border-bottom: 3px solid transparent;
      background: none;
      color: var(--text-color);
      font-size: var(--fonts-medium-normal);
      white-space: nowrap;
      cursor: pointer;
    }
    .tab.active {
      border-bottom-color: var(--accent-color);
      color: var(--accent-text-color);
      font-weight: 700;
    }
    .tab:focus-visible {
      outline: 2px solid var(--accent-color);
      outline-offset: -4px;
    }
  `,
})
export class DateChooserComponent {
  private readonly globals = inject(Globals);
  private readonly chooser = viewChild.required<ElementRef<HTMLElement>>('chooser');
  private readonly tabs = viewChildren<ElementRef<HTMLButtonElement>>('tab');
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The days, one tab each. */
  readonly days = input.required<readonly ScheduleDay[]>();
  /** The selected day's date. */
  readonly selected = input<string>();
  /** A tab was chosen. */
  readonly selectDay = output<ScheduleDay>();

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  /** Scrolls the row so that the day's tab is in its middle. */
  scrollToDay(date: string): void {
    const chooser = this.chooser().nativeElement;
    const width = chooser.clientWidth;
    const index = this.days().findIndex((day) => day.date === date);
    this.globals.log({ message: 'SCROLLING: init toDay', level: 'debug' });
    this.globals.log({ message: `SCROLLING: indexFound: ${index >= 0} - ${index}`, level: 'debug' });
    if (index < 0) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      const tab = this.tabs()[index]?.nativeElement;
      if (!tab) return;
      chooser.scrollTo({ left: chooserScrollLeft(tab.offsetLeft, tab.offsetWidth, width), behavior: 'smooth' });
    }, SCROLL_DELAY_MS);
  }

  // Arrow keys, Home and End move between the tabs and choose the day, as in any tab list.
  protected onKey(event: KeyboardEvent): void {
    const days = this.days();
    const at = days.findIndex((day) => day.date === this.selected());
    const moves: Record<string, number> = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: days.length - 1 };
    const next = moves[event.key] as number | undefined;
    if (next === undefined || !days.length) return;
    event.preventDefault();
    const index = Math.min(days.length - 1, Math.max(0, next));
    this.selectDay.emit(days[index]);
    this.tabs()[index]?.nativeElement.focus();
  }
}
