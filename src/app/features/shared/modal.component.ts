import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  OnDestroy,
  OnInit,
  booleanAttribute,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

import { closeOnBack } from '../../core/back-stack';
import { DialogDirective } from '../../core/dialog.directive';
import { Globals } from '../../core/globals.service';
import { ModalRef, ModalService } from './modal.service';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
let nextTitleId = 0;

/**
 * A modal dialog over every screen, opened and closed by id through `ModalService`. The dialog
 * block keeps the keyboard focus inside while it is open and hands it back on closing.
 */
@Component({
  selector: 'app-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.open]': 'isOpen()' },
  imports: [DialogDirective],
  template: `
    <div class="modal-background" (click)="backgroundClick()"></div>
    <div class="modal" (click)="containerClick($event)">
      <div
        #dialog
        class="modal-body"
        role="dialog"
        aria-modal="true"
        tabindex="-1"
        [attr.aria-labelledby]="titleId()"
        [attr.aria-label]="titleId() ? null : label() || null"
        [appDialog]="isOpen()"
        (dialogEscape)="escape()"
      >
        <ng-content />
      </div>
    </div>
  `,
  styleUrl: './modal.component.css',
})
export class ModalComponent implements ModalRef, OnInit, OnDestroy {
  private readonly globals = inject(Globals);
  private readonly modalService = inject(ModalService);
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly dialog = viewChild.required<ElementRef<HTMLElement>>('dialog');
  private readonly layer = viewChild.required(DialogDirective);
  private readonly shown = signal(false);
  private registered = false;

  /** The id screens open and close this modal by; without one the modal stays inert. */
  readonly id = input<string>();
  /** The dialog's accessible name when its content has no heading. */
  readonly label = input('');
  /** Whether Escape closes the modal. */
  readonly closeOnEscape = input(true, { transform: booleanAttribute });
  /** Whether a click on the dim background closes the modal. */
  readonly closeOnBackdrop = input(true, { transform: booleanAttribute });

  /** Whether the modal is shown. */
  readonly isOpen = this.shown.asReadonly();
  protected readonly titleId = signal<string | null>(null);

  constructor() {
    closeOnBack(this.isOpen, () => this.close());
  }

  ngOnInit(): void {
    if (!this.id()) {
      this.globals.log({ message: 'modal must have an id', level: 'error' });
      return;
    }
    // At the end of the body the modal lies above every screen, whatever contains it.
    this.document.body.appendChild(this.host);
    this.modalService.add(this);
    this.registered = true;
  }

  ngOnDestroy(): void {
    if (!this.registered) return;
    this.modalService.unregister(this);
    this.host.remove();
  }

  /** Shows the modal and moves the focus into it. */
  open(): void {
    if (!this.registered || this.shown()) return;
    this.titleId.set(this.findTitleId());
    this.shown.set(true);
    this.modalService.markOpen(this);
    this.layer().open();
  }

  /** Hides the modal and gives the focus back to what had it before opening. */
  close(): void {
    if (!this.shown()) return;
    this.shown.set(false);
    this.modalService.markClosed(this);
    this.layer().close();
  }

  protected escape(): void {
    if (this.closeOnEscape()) this.close();
  }

  protected backgroundClick(): void {
    if (this.closeOnBackdrop()) this.close();
  }

  // The scrolling container covers the background beside the box: a click there is a click on it.
  protected containerClick(event: MouseEvent): void {
    if (event.target === event.currentTarget) this.backgroundClick();
  }

  private findTitleId(): string | null {
    const heading = this.dialog().nativeElement.querySelector<HTMLElement>(HEADING);
    if (!heading) return null;
    heading.id ||= `app-modal-title-${nextTitleId++}`;
    return heading.id;
  }
}
