/*
 * Renders virtual-list in two hosts, a plain list and one that follows its end, and checks which
 * rows are drawn, how tall the list is and where it scrolls. Since jsdom has no layout, stubLayout
 * supplies the sizes and the scrolling before each test and is undone after it. A test sets the
 * host's rows, lets the drawing settle, and then reads the page. The expected numbers follow from
 * a 300 pixel box, rows that are mostly 50 pixels high and an overscan of 2.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { VirtualListRowDirective } from './virtual-list-row.directive';
import { VirtualListComponent } from './virtual-list.component';

interface Row {
  id: string;
  /**
   * Written to the cell's data-height, from where the stubbed offsetHeight reads it as the row's
   * measured height.
   */
  height: number;
}

@Component({
  imports: [VirtualListComponent, VirtualListRowDirective],
  template: `
    <virtual-list [items]="rows()" [itemKey]="key" [estimateSize]="50" [overscan]="2" label="People">
      <ng-template [virtualListRow]="rows()" let-row let-index="index">
        <div class="cell" [attr.data-height]="row.height">{{ index }}:{{ row.id }}</div>
      </ng-template>
    </virtual-list>
  `,
})
class VirtualListHost {
  readonly rows = signal<Row[]>([]);
  readonly list = viewChild.required(VirtualListComponent);
  readonly key = (row: Row) => row.id;
}

/** A list that reads from its end, as a chat. */
@Component({
  imports: [VirtualListComponent, VirtualListRowDirective],
  template: `
    <virtual-list [items]="rows()" [itemKey]="key" [estimateSize]="50" [overscan]="2" followEnd (reachedStart)="starts = starts + 1">
      <ng-template [virtualListRow]="rows()" let-row let-index="index">
        <div class="cell" [attr.data-height]="row.height">{{ index }}:{{ row.id }}</div>
      </ng-template>
    </virtual-list>
  `,
})
class FeedHost {
  readonly rows = signal<Row[]>([]);
  readonly list = viewChild.required(VirtualListComponent);
  readonly key = (row: Row) => row.id;
  /**
   * Counts how often the list reported that its start was reached.
   */
  starts = 0;
}

const VIEWPORT_HEIGHT = 300;

/**
 * jsdom lays nothing out: the scrolling box reports a fixed height and the height of its content,
 * a row reports the height its cell asks for, and scrolling moves the box and fires "scroll"
 * (as a browser does, only when the position changes).
 */
function stubLayout(): () => void {
  const isViewport = (element: Element) => element.classList.contains('viewport');
  // The box's first child carries the height of the whole list as an inline style; a height that
  // does not parse counts as 0.
  const spacerHeight = (element: Element) => parseFloat((element.firstElementChild as HTMLElement).style.height) || 0;
  const stubs: [object, string, PropertyDescriptor][] = [
    [Element.prototype, 'clientHeight', { get(this: Element) { return isViewport(this) ? VIEWPORT_HEIGHT : 0; } }],
    [Element.prototype, 'scrollHeight', { get(this: Element) { return isViewport(this) ? spacerHeight(this) : 0; } }],
    [
      HTMLElement.prototype,
      'offsetHeight',
      { get(this: HTMLElement) { return Number(this.querySelector('.cell')?.getAttribute('data-height') ?? 0); } },
    ],
    [
      Element.prototype,
      'scrollTo',
      {
        value(this: Element, options: ScrollToOptions) {
          const top = options.top ?? 0;
          // Without this return a scroll to the current position would fire an event that a
          // browser does not send.
          if (top === this.scrollTop) return;
          this.scrollTop = top;
          // The event is sent by hand so that listeners learn of the new position.
          this.dispatchEvent(new Event('scroll'));
        },
      },
    ],
  ];
  // Taken before anything is replaced; the descriptor is undefined where the prototype has no such
  // property of its own.
  const saved = stubs.map(([target, name]) => [target, name, Object.getOwnPropertyDescriptor(target, name)] as const);
  // Configurable, because a property defined without it could be neither redefined nor deleted
  // when the layout is restored.
  for (const [target, name, descriptor] of stubs) Object.defineProperty(target, name, { ...descriptor, configurable: true });
  return () => {
    for (const [target, name, descriptor] of saved) {
      // A property that was the prototype's own is put back; one that the stub added is deleted,
      // so that an inherited one shows through again.
      if (descriptor) Object.defineProperty(target, name, descriptor);
      else delete (target as Record<string, unknown>)[name];
    }
  };
}

describe('virtual-list', () => {
  let restoreLayout: () => void;
  beforeEach(() => (restoreLayout = stubLayout()));
  afterEach(() => restoreLayout());

  // Ids follow the position in the array (r0, r1, …), so a row's text such as "1:r2" shows when
  // its index and its id have drifted apart.
  const rowsOf = (heights: number[]) => heights.map((height, i) => ({ id: `r${i}`, height }));

  async function render<H extends VirtualListHost | FeedHost>(rows: Row[], host: new () => H = VirtualListHost as new () => H) {
    const fixture = TestBed.createComponent(host);
    fixture.componentInstance.rows.set(rows);
    await settle();
    const element = fixture.nativeElement as HTMLElement;
    const viewport = element.querySelector<HTMLElement>('.viewport')!;
    const shown = () => [...element.querySelectorAll('[role="listitem"]')].map((row) => row.textContent!.trim());
    const totalHeight = () => (viewport.firstElementChild as HTMLElement).style.height;
    // The virtualizer redraws in a microtask after it measures or scrolls; let those run out.
    async function settle() {
      // Several rounds, since a redraw can itself lead to another measurement and another redraw.
      for (let i = 0; i < 3; i++) {
        await fixture.whenStable();
        await Promise.resolve();
      }
    }
    return { fixture, element, viewport, shown, totalHeight, settle };
  }

  it('draws only the rows in view and the overscan, as list items of the whole list', async () => {
    const { viewport, element, shown } = await render(rowsOf(Array(1000).fill(50)));
    // Six rows of 50 fill the 300 pixel box, and the overscan adds two below; above the first row
    // there is nothing to add.
    expect(shown()).toEqual(['0:r0', '1:r1', '2:r2', '3:r3', '4:r4', '5:r5', '6:r6', '7:r7']);
    expect([viewport.getAttribute('role'), viewport.tabIndex, viewport.getAttribute('aria-label')]).toEqual([
      'list',
      0,
      'People',
    ]);
    const first = element.querySelector('[role="listitem"]')!;
    // aria-posinset counts from 1 and aria-setsize gives the whole list, though only eight rows
    // are in the page.
    expect([first.getAttribute('aria-posinset'), first.getAttribute('aria-setsize')]).toEqual(['1', '1000']);
  });

  it('measures drawn rows and sizes the list by their real heights', async () => {
    const { totalHeight } = await render(rowsOf([10, 80, 30, 120]));
    // 10 + 80 + 30 + 120 = 240, where the estimate of 50 a row would give 200.
    expect(totalHeight()).toBe('240px');
  });

  it('keeps a row with its key when the items before it are filtered away', async () => {
    const { fixture, element, shown, settle } = await render(rowsOf([50, 50, 50, 50]));
    const rowOf = (id: string) => [...element.querySelectorAll('[role="listitem"]')].find((row) => row.textContent!.includes(id));
    const before = rowOf('r2');
    fixture.componentInstance.rows.update((rows) => rows.filter((row) => row.id !== 'r0'));
    await settle();
    expect(shown()).toEqual(['0:r1', '1:r2', '2:r3']);
    // The same DOM element, not just the same text: the row is tracked by its key while its index
    // falls from 2 to 1.
    expect(rowOf('r2')).toBe(before);
  });

  it('scrolls to an index and draws the rows there', async () => {
    const { fixture, viewport, shown, settle } = await render(rowsOf(Array(100).fill(50)));
    fixture.componentInstance.list().scrollToIndex(40, 'start');
    await settle();
    // Row 40 starts at 40 × 50 = 2000; the first row drawn is 38 because of the overscan of 2.
    expect(viewport.scrollTop).toBe(2000);
    expect(shown()[0]).toBe('38:r38');
    expect(shown()).toContain('40:r40');
    expect(shown()).not.toContain('0:r0');
  });

  describe('following its end', () => {
    // Takes a starting number, so that rows can be added before or after existing ones without
    // repeating an id.
    const rowsFrom = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: `r${from + i}`, height: 50 }));
    const scrollTo = (viewport: HTMLElement, top: number) => viewport.scrollTo({ top });

    it('keeps the newest row in view while the reader is at the end, and stays put while they read above', async () => {
      const { fixture, viewport, shown, settle } = await render(rowsFrom(0, 100), FeedHost);
      fixture.componentInstance.list().scrollToEnd();
      await settle();
      // The end is the full height less the box: 100 × 50 − 300 = 4700.
      expect(viewport.scrollTop).toBe(5000 - VIEWPORT_HEIGHT);
      fixture.componentInstance.rows.update((rows) => [...rows, ...rowsFrom(100, 2)]);
      await settle();
      // Two more rows make 5100, and the position follows to 4800 without a call to scrollToEnd.
      expect(viewport.scrollTop).toBe(5100 - VIEWPORT_HEIGHT);
      expect(shown().at(-1)).toBe('101:r101');

      // Moves well away from the end, so that the next rows must not pull the reader down.
      scrollTo(viewport, 1000);
      await settle();
      fixture.componentInstance.rows.update((rows) => [...rows, ...rowsFrom(102, 5)]);
      await settle();
      expect(viewport.scrollTop).toBe(1000);
    });

    it('keeps the row being read in place when rows are added before it', async () => {
      const { fixture, viewport, shown, settle } = await render(rowsFrom(100, 100), FeedHost);
      scrollTo(viewport, 1000);
      await settle();
      expect(shown()).toContain('20:r120');
      fixture.componentInstance.rows.update((rows) => [...rowsFrom(90, 10), ...rows]);
      await settle();
      // Ten rows of 50 went in above, so the position grows by 500, from 1000 to 1500, and r120
      // moves from index 20 to 30 while staying in the same place on screen.
      expect(viewport.scrollTop).toBe(1500);
      expect(shown()).toContain('30:r120');
    });

    it('tells when the reader scrolled up to the first row, not when it opens there', async () => {
      const { fixture, viewport, settle } = await render(rowsFrom(0, 100), FeedHost);
      expect(fixture.componentInstance.starts).toBe(0);
      // The list opens at the top, so the test first scrolls away; only the return to the top is
      // to be reported.
      scrollTo(viewport, 2000);
      await settle();
      scrollTo(viewport, 0);
      await settle();
      // Asks for at least one report, as the number of them is not fixed here.
      expect(fixture.componentInstance.starts).toBeGreaterThan(0);
    });
  });
});
