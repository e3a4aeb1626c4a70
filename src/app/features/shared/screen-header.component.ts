import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { LeftNaviButtonComponent } from '../../shell/left-navi-button.component';

/** A screen's header: the back or menu button and the screen's title. */
@Component({
  selector: 'screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LeftNaviButtonComponent],
  template: `
    <header class="screen-header">
      <left-navi-button />
      <h1>{{ title() }}</h1>
    </header>
  `,
  styleUrl: './screen-header.css',
})
export class ScreenHeaderComponent {
  readonly title = input('');
}
