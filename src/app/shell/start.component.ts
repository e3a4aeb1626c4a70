import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';

import { Auth } from '../auth/auth.service';
import { StartParams } from '../core/app-state';
import { Globals } from '../core/globals.service';

/**
 * The start screen: takes the sign-in parameters of the start address and, in a single-event app,
 * leads on to the event. It shows nothing of its own.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class StartComponent implements OnInit {
  private readonly globals = inject(Globals);
  private readonly auth = inject(Auth);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  async ngOnInit(): Promise<void> {
    await this.globals.whenAppLoaded();
    this.globals.log({ message: 'Start Component' });
    this.route.queryParams.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => this.takeParams(params));
    const settings = this.globals.appConfig()?.settings;
    if (settings?.single_event_app) {
      const { ec: _ec, ...rest } = this.route.snapshot.queryParams;
      void this.router.navigate(['/e', String(settings.single_event)], { queryParams: rest });
    }
  }

  private takeParams(params: Record<string, string>): void {
    if (!params || !Object.keys(params).length) return;
    const start: StartParams = params;
    this.globals.setStartParams(start);
    if (start.ch || start.pr || (start.ec && !this.globals.auth().loggedIn)) this.auth.openModal();
  }
}
