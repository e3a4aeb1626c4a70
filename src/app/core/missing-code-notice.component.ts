import { ChangeDetectionStrategy, Component, afterNextRender, output } from '@angular/core';

import { tellMissingCode } from './missing-code';

/**
 * Stands in a deferred block's `@error` for a part whose code could not be fetched (offline before
 * it was ever opened here): it says so in a notice once drawn, and tells its host, which can then
 * close what was asked for, so that opening it again tries the code once more.
 */
@Component({
  selector: 'missing-code-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class MissingCodeNotice {
  readonly told = output<void>();

  constructor() {
    tellMissingCode();
    afterNextRender(() => this.told.emit());
  }
}
