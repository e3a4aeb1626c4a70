import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The bar atop a messaging panel that fills the phone's screen: its title in the centre and
 * "Close" at the right, below the phone's notch.
 */
@Component({
  selector: 'header[popupToolbar]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="toolbar-side" aria-hidden="true"></span>
    <h2 class="toolbar-title" [id]="titleId() || null">{{ title() }}</h2>
    <span class="toolbar-side end">
      <button type="button" class="toolbar-close" (click)="closed.emit()">Close</button>
    </span>
  `,
  styles: `
    :host {
      display: flex;
      flex: none;
      align-items: center;
      height: var(--top-toolbar-height);
      padding: var(--top-toolbar-notch-padding) var(--padding-regular-fixed) 0;
      border-bottom: 1px solid var(--subtle-border-color);
      background: var(--toolbar-background-color);
    }
    .toolbar-side {
      flex: 1 1 0;
      display: flex;
    }
    .toolbar-side.end {
      justify-content: flex-end;
    }
    .toolbar-title {
      flex: 0 1 auto;
      min-width: 0;
      margin: 0;
      font-size: var(--fonts-regular-normal);
      font-weight: 600;
      color: var(--text-color);
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .toolbar-close {
      min-height: 44px;
      padding: 0 6px;
      border: 0;
      background: none;
      color: var(--accent-text-color);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
  `,
})
export class PopupToolbarComponent {
  /** The panel's name. */
  readonly title = input.required<string>();
  /** The id of the title, for a panel labelled by it. */
  readonly titleId = input<string>();
  /** "Close" was pressed. */
  readonly closed = output<void>();
}
