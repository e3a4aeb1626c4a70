import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';

import { SignInDialog } from '../auth/sign-in-dialog.service';
import { Feature } from '../core/app-state';
import { Globals } from '../core/globals.service';
import { CurrentUrl } from './current-url.service';
import { isActiveAddress, isMenuItemRouting, isMenuItemVisible, needsLogin, opensOutside } from './menu-rules';
import { MenuState } from './menu-state.service';
import { MenuViewerService } from './menu-viewer.service';

/** The event's menu: the entries this user may see, as links or as entries that act when tapped. */
@Component({
  selector: 'menu-tree',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  templateUrl: './menu-tree.component.html',
  styleUrl: './menu-tree.component.css',
})
export class MenuTreeComponent {
  private readonly globals = inject(Globals);
  private readonly signInDialog = inject(SignInDialog);
  private readonly currentUrl = inject(CurrentUrl);
  private readonly viewer = inject(MenuViewerService).viewer;
  protected readonly menuState = inject(MenuState);

  readonly items = input<Feature[] | undefined>(undefined);
  /** Whether the tree sits in the mobile menu. */
  readonly mobile = input(false);
  /** Whether lines separate the entries. */
  readonly borders = input(false);
  /** Whether the tree is a nested level. */
  readonly submenu = input(false);

  protected readonly homeLink = computed(() => `/e/${this.globals.currentEvent()?.id ?? this.globals.eventId()}`);
  protected readonly language = computed(() => this.globals.currentEvent()?.chosenLanguage ?? 'en');
  protected readonly visibleItems = computed(() =>
    (this.items() ?? []).filter((item) => isMenuItemVisible(item, this.viewer())),
  );
  protected readonly url = this.currentUrl.url;

  /** Whether the address is the event home itself (its query aside). */
  protected isHome(): boolean {
    return this.url().split(/[?#]/)[0] === this.homeLink();
  }

  protected isRouting(item: Feature): boolean {
    return isMenuItemRouting(item, this.viewer());
  }

  protected featureLink(item: Feature): string {
    return `${this.homeLink()}/f/${item.id}`;
  }

  protected isActive(item: Feature): boolean {
    return isActiveAddress(this.url(), this.featureLink(item));
  }

  protected label(item: Feature): string {
    return item.name?.[this.language()] ?? '';
  }

  protected hasChildren(item: Feature): boolean {
    return !!item.children?.length;
  }

  /** Acts on a tapped entry that is not a plain link. */
  itemClick(item: Feature): void {
    const viewer = this.viewer();
    if (needsLogin(item, viewer)) {
      this.signInDialog.openView('login-required');
    } else if (this.hasChildren(item)) {
      this.globals.log({ message: 'toggleChild', data: item.id });
      this.menuState.toggle(item.id);
    } else if (opensOutside(item, viewer)) {
      const options = item.action_options ?? {};
      void this.globals.openExternalLink(String(options['url'] ?? ''), options);
    }
  }

  /** After any tap: a leaf entry closes the mobile menu. */
  metaClick(item?: Feature): void {
    if (this.mobile() && !(item && this.hasChildren(item))) this.globals.toggleMobileMenu();
  }
}
