import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { filter } from 'rxjs';

import { Globals } from '../core/globals.service';

type ButtonType = 'menu' | 'back';

/** The left button of a screen header: the menu on a feature's main screen, back elsewhere. */
@Component({
  selector: 'left-navi-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (buttonType()) {
      @case ('menu') {
        <button type="button" class="navi" aria-label="Menu" (click)="menuButtonClick()">
          <i class="fa fa-bars" aria-hidden="true"></i>
        </button>
      }
      @case ('back') {
        <button type="button" class="navi" aria-label="Back" (click)="backButtonClick()">
          <i class="fa fa-chevron-left" aria-hidden="true"></i>
        </button>
      }
    }
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .navi {
      width: 44px;
      height: 44px;
      border: 0;
      background: none;
      color: var(--toolbar-text-color);
      font-size: 1.25rem;
      cursor: pointer;
    }
  `,
})
export class LeftNaviButtonComponent {
  private readonly globals = inject(Globals);
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  protected readonly buttonType = signal<ButtonType | undefined>(undefined);

  constructor() {
    this.checkButtonState();
    this.globals
      .getMessages()
      .pipe(
        filter((message) => message.action === 'entered-page'),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => this.checkButtonState());
  }

  /**
   * Menu on the event's and a feature's main screen on a phone; back below a feature; nothing on a
   * feature's main screen on a larger screen, where the menu column is (a back button kept from a
   * sub-screen just closed would lead back into it).
   */
  checkButtonState(): void {
    const page = this.globals.getCurrentPage();
    if (!page) return;
    this.globals.log({ message: 'checking', data: page });
    if ((page.object === 'e' || page.object === 'f') && this.globals.isMobile) this.buttonType.set('menu');
    else if (page.object !== 'f') this.buttonType.set('back');
    else this.buttonType.set(undefined);
  }

  /** Back within the same feature; otherwise to the feature's main screen. */
  backButtonClick(): void {
    const current = this.globals.getCurrentPage();
    const previous = this.globals.getPreviousPage();
    if (previous && current && previous.featureId === current.featureId) {
      this.location.back();
    } else {
      void this.router.navigateByUrl(`/e/${this.globals.eventId()}/f/${current?.featureId ?? 0}`);
    }
  }

  menuButtonClick(): void {
    this.globals.toggleMobileMenu();
  }
}
