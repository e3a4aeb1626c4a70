import { FocusTrap, FocusTrapFactory, InteractivityChecker } from '@angular/cdk/a11y';
import {
  DOCUMENT,
  Directive,
  ElementRef,
  Injectable,
  Injector,
  OnDestroy,
  afterNextRender,
  booleanAttribute,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';

/** Where the focus goes when a dialog opens: its first field or button, or the dialog itself. */
export type DialogFocus = 'first' | 'dialog';

/** The dialogs that are open, oldest first: Escape and Tab belong to the last. */
@Injectable({ providedIn: 'root' })
export class OpenDialogs {
  private open: DialogDirective[] = [];

  add(dialog: DialogDirective): void {
    this.open = [...this.open.filter((entry) => entry !== dialog), dialog];
  }

  remove(dialog: DialogDirective): void {
    this.open = this.open.filter((entry) => entry !== dialog);
  }

  isTop(dialog: DialogDirective): boolean {
    return this.open.at(-1) === dialog;
  }

  /** Whether any layer is open, so that what lies below leaves Escape to it. */
  anyOpen(): boolean {
    return this.open.length > 0;
  }
}

/**
 * What makes an element a modal layer: while open (`appDialog`, true unless bound) it takes the
 * focus, keeps Tab and Shift+Tab going round its own fields and buttons, tells of Escape through
 * `dialogEscape`, and on closing (or leaving the page) hands the focus back to what had it before.
 * Of several open layers, the one opened last hears the keyboard. Roles, labels, backdrop and looks
 * stay with the element's owner.
 */
@Directive({
  selector: '[appDialog]',
  exportAs: 'appDialog',
  host: {
    '(document:keydown.escape)': 'onEscape($event)',
    '(document:keydown.tab)': 'onTab($event, false)',
    '(document:keydown.shift.tab)': 'onTab($event, true)',
  },
})
export class DialogDirective implements OnDestroy {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly checker = inject(InteractivityChecker);
  private readonly openDialogs = inject(OpenDialogs);
  // The trap's edge anchors catch the focus where it leaves other than by Tab (an embedded frame).
  private readonly focusTrap: FocusTrap = inject(FocusTrapFactory).create(this.element, true);
  private returnFocusTo: HTMLElement | null = null;
  private isOpen = false;

  /** Whether the layer is open; an element that exists only while open leaves it unbound. */
  readonly appDialog = input(true, { transform: booleanAttribute });
  /** Where the focus goes on opening. */
  readonly dialogFocus = input<DialogFocus>('first');
  /** Escape was pressed while this layer was the top one. */
  readonly dialogEscape = output<KeyboardEvent>();

  constructor() {
    effect(() => {
      const open = this.appDialog();
      untracked(() => (open ? this.open() : this.close()));
    });
  }

  ngOnDestroy(): void {
    this.close();
    this.focusTrap.destroy();
  }

  /** Brings the focus back inside where it was lost (its element left the page). */
  keepFocusInside(): void {
    if (this.isOpen && !this.element.contains(this.document.activeElement)) this.focusInitial();
  }

  protected onEscape(event: Event): void {
    if (!this.isOpen || !this.openDialogs.isTop(this)) return;
    event.stopPropagation();
    // Marked as handled: a screen below that also hears Escape on the document leaves it alone,
    // whichever listener runs first and however soon the layer is gone.
    event.preventDefault();
    this.dialogEscape.emit(event as KeyboardEvent);
  }

  protected onTab(event: Event, backwards: boolean): void {
    if (!this.isOpen || !this.openDialogs.isTop(this)) return;
    const stops = this.tabStops();
    event.preventDefault();
    if (!stops.length) {
      this.element.focus();
      return;
    }
    const at = stops.indexOf(this.document.activeElement as HTMLElement);
    const next = at === -1 ? (backwards ? stops.length - 1 : 0) : (at + (backwards ? -1 : 1) + stops.length) % stops.length;
    stops[next].focus();
  }

  /**
   * Opens the layer now, as binding `appDialog` to true does at the next change detection; what
   * has the focus at this moment gets it back on closing.
   */
  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    const active = this.document.activeElement;
    this.returnFocusTo = active instanceof HTMLElement && active !== this.document.body ? active : null;
    this.focusTrap.attachAnchors();
    this.focusTrap.enabled = true;
    // The anchors take Tab stops while the trap is on; hidden from assistive technology, a stop
    // would be one it cannot name, so they stay visible to it (empty, and only passed through).
    for (const anchor of [this.element.previousElementSibling, this.element.nextElementSibling]) {
      if (anchor?.classList.contains('cdk-focus-trap-anchor')) anchor.removeAttribute('aria-hidden');
    }
    this.openDialogs.add(this);
    afterNextRender(() => this.focusInitial(), { injector: this.injector });
  }

  /** Closes the layer now and gives the focus back, as binding `appDialog` to false does later. */
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.focusTrap.enabled = false;
    this.openDialogs.remove(this);
    const target = this.returnFocusTo;
    this.returnFocusTo = null;
    if (target?.isConnected) target.focus();
  }

  private focusInitial(): void {
    if (!this.isOpen) return;
    if (this.dialogFocus() === 'first') {
      const marked = this.element.querySelector<HTMLElement>('[cdkFocusInitial]');
      const first = marked && this.isTabStop(marked) ? marked : this.tabStops()[0];
      if (first) {
        first.focus();
        return;
      }
    }
    this.element.focus();
  }

  /** The fields and buttons Tab stops at, in page order. */
  private tabStops(): HTMLElement[] {
    return [...this.element.querySelectorAll<HTMLElement>('*')].filter((element) => this.isTabStop(element));
  }

  private isTabStop(element: HTMLElement): boolean {
    return (
      this.checker.isFocusable(element, { ignoreVisibility: true }) &&
      this.checker.isTabbable(element) &&
      !element.closest('[inert]') &&
      // Without a layout engine (unit tests) everything counts as shown.
      (typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true }))
    );
  }
}
