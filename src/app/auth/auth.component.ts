import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  effect,
  inject,
  viewChild,
} from '@angular/core';

import { closeOnBack } from '../core/back-stack';
import { DialogDirective } from '../core/dialog.directive';
import { Globals } from '../core/globals.service';
import { AuthAccountComponent } from './auth-account.component';
import { AuthChoosePasswordComponent } from './auth-choose-password.component';
import { AuthConfirmationComponent } from './auth-confirmation.component';
import { AuthEnterPasswordComponent } from './auth-enter-password.component';
import { AuthEventcodeRequestComponent } from './auth-eventcode-request.component';
import { AuthForgotPasswordComponent } from './auth-forgot-password.component';
import { AuthInfoComponent } from './auth-info.component';
import { AuthRegisterTermsComponent } from './auth-register-terms.component';
import { AuthStartComponent } from './auth-start.component';
import { SignInDialog } from './sign-in-dialog.service';

/**
 * The sign-in dialog: a dimmed backdrop and one screen at a time, chosen by `modalTab`. The root
 * view shows it while `showModal` is set. Focus stays inside; a click beside it and Escape close
 * it unless the shown screen or a refused event forbids it.
 */
@Component({
  selector: 'auth',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The screens share this host's styles; every class is prefixed "auth-".
  encapsulation: ViewEncapsulation.None,
  styleUrl: './auth.component.css',
  imports: [
    DialogDirective,
    AuthStartComponent,
    AuthRegisterTermsComponent,
    AuthConfirmationComponent,
    AuthChoosePasswordComponent,
    AuthEnterPasswordComponent,
    AuthForgotPasswordComponent,
    AuthAccountComponent,
    AuthEventcodeRequestComponent,
    AuthInfoComponent,
  ],
  template: `
    <div class="auth-backdrop" (click)="signInDialog.dismissModal()"></div>
    <div
      class="auth-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="auth-dialog-title"
      appDialog
      (dialogEscape)="signInDialog.dismissModal()"
    >
      @switch (modalTab()) {
        @case ('start') {
          <auth-start />
        }
        @case ('register-terms') {
          <auth-register-terms />
        }
        @case ('confirmation') {
          <auth-confirmation />
        }
        @case ('choose-password') {
          <auth-choose-password />
        }
        @case ('enter-password') {
          <auth-enter-password />
        }
        @case ('forgot-password') {
          <auth-forgot-password />
        }
        @case ('account') {
          <auth-account />
        }
        @case ('eventcode-request') {
          <auth-eventcode-request />
        }
        @case ('info') {
          <auth-info />
        }
      }
    </div>
  `,
})
export class AuthComponent {
  protected readonly signInDialog = inject(SignInDialog);
  private readonly globals = inject(Globals);
  private readonly injector = inject(Injector);
  private readonly layer = viewChild.required(DialogDirective);

  protected readonly modalTab = computed(() => this.globals.auth().modalTab);

  constructor() {
    closeOnBack(() => true, () => this.signInDialog.dismissModal());
    // A new screen removes the element that had the focus; bring it back inside the dialog.
    effect(() => {
      this.modalTab();
      afterNextRender(() => this.layer().keepFocusInside(), { injector: this.injector });
    });
  }
}
