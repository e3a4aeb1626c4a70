import { DOCUMENT, Injectable, inject } from '@angular/core';

/** What the registry needs of a modal: its id and a way to show and hide it. */
export interface ModalRef {
  /** The id screens open and close the modal by. */
  id(): string | undefined;
  open(): void;
  close(): void;
}

/** Page-body class that stops the page behind an open modal from scrolling. */
export const MODAL_OPEN_CLASS = 'modal-open';

/**
 * The registry of living modals, through which screens open and close them by id. It also counts
 * the modals that are shown, so that the page stays unscrollable until the last one is closed.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly document = inject(DOCUMENT);
  private modals: ModalRef[] = [];
  private readonly shown = new Set<ModalRef>();

  /** Appends a modal to the registry. */
  add(modal: ModalRef): void {
    this.modals = [...this.modals, modal];
  }

  /** Drops every registered modal with that id. */
  remove(id: string): void {
    this.modals = this.modals.filter((modal) => modal.id() !== id);
  }

  /** Drops this one modal, and no other that shares its id. */
  unregister(modal: ModalRef): void {
    this.modals = this.modals.filter((registered) => registered !== modal);
    this.markClosed(modal);
  }

  /** Opens the first registered modal with that id; an unknown id does nothing. */
  open(id: string): void {
    this.find(id)?.open();
  }

  /** Closes the first registered modal with that id; an unknown id does nothing. */
  close(id: string): void {
    this.find(id)?.close();
  }

  /** Counts a modal as shown. */
  markOpen(modal: ModalRef): void {
    this.shown.add(modal);
    this.updatePageScroll();
  }

  /** Counts a modal as no longer shown. */
  markClosed(modal: ModalRef): void {
    this.shown.delete(modal);
    this.updatePageScroll();
  }

  private find(id: string): ModalRef | undefined {
    return this.modals.find((modal) => modal.id() === id);
  }

  private updatePageScroll(): void {
    this.document.body.classList.toggle(MODAL_OPEN_CLASS, this.shown.size > 0);
  }
}
