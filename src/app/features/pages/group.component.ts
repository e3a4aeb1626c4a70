import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';

import { Globals } from '../../core/globals.service';
import { featureName } from '../../shell/current-event';
import { MenuTreeComponent } from '../../shell/menu-tree.component';
import { findMenuEntry } from '../../shell/menu-tree-builder';
import { ScreenHeaderComponent } from '../shared/screen-header.component';

/**
 * A menu entry that only groups others, opened by its address (a shared link, the browser's
 * history): its title over its entries, which open as they do in the menu.
 */
@Component({
  selector: 'feature-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, MenuTreeComponent],
  template: `
    <screen-header [title]="title()" />
    <nav class="group" [attr.aria-label]="title()">
      <menu-tree [items]="children()" [submenu]="true" [borders]="true" />
    </nav>
  `,
  styles: `
    .group {
      max-width: 860px;
      margin: 0 auto;
      background: var(--light-background-color);
    }
  `,
})
export class FeatureGroupComponent {
  private readonly globals = inject(Globals);

  protected readonly feature = this.globals.currentFeature;
  protected readonly title = computed(() => featureName(this.feature(), this.globals.currentEvent()));
  protected readonly children = computed(() => {
    const id = this.feature()?.id;
    return id === undefined ? [] : (findMenuEntry(this.globals.menu() ?? [], id)?.children ?? []);
  });
}

