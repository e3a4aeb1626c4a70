import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

import { ButtonComponent } from '../../core/button.component';

/** Code units shown while the text is collapsed. */
const COLLAPSED_LENGTH = 100;

/**
 * A text cut to its first 100 characters until the reader asks for more, with a "Show more" /
 * "Show less" button under it. Shows nothing unless `template` is set.
 */
@Component({
  selector: 'long-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonComponent],
  template: `
    @if (template()) {
      @if (showMore()) {
        <p class="text">{{ longText() }}</p>
        <app-button btnType="text" btnText="Show less" (click)="toggle()" />
      } @else {
        <p class="text">{{ collapsed() }}</p>
        <app-button class="more" btnType="text" btnText="Show more" (click)="toggle()" />
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .text {
      margin: 0;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    /* Dimmed to 70 % the button's text fell below a readable contrast; it keeps full colour. */
  `,
})
export class LongTextComponent {
  /** The text. */
  readonly longText = input<string | null | undefined>('');
  /** Any non-empty value turns the widget's display on. */
  readonly template = input<unknown>();

  /** Whether the whole text is shown. */
  readonly showMore = signal(false);

  protected readonly collapsed = computed(() => {
    const text = this.longText() ?? '';
    if (text.length <= COLLAPSED_LENGTH) return text;
    return `${text.slice(0, cutIndex(text, COLLAPSED_LENGTH))}... `;
  });

  /** Flips between the cut and the whole text. */
  toggle(): void {
    this.showMore.update((shown) => !shown);
  }
}

// A cut between the two halves of a surrogate pair would leave half a character: cut before it.
function cutIndex(text: string, limit: number): number {
  const last = text.charCodeAt(limit - 1);
  return last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
}
