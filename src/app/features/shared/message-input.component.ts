import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  booleanAttribute,
  effect,
  inject,
  input,
  model,
  output,
  untracked,
  viewChild,
} from '@angular/core';

/** The keyCode browsers give keys pressed while an input method is composing. */
const COMPOSING_KEY_CODE = 229;

/**
 * A text field that grows with its text from one to six lines, beside a send button of the same
 * height. Enter sends and Shift+Enter breaks the line; Enter while an input method is composing
 * (choosing a character) does neither, and a blank text is never sent; typing and pasting stop at
 * `maxLength`. The text is the owner's:
 * this field never clears it.
 */
@Component({
  selector: 'message-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CdkTextareaAutosize],
  template: `
    <div class="row">
      <textarea
        #field
        cdkTextareaAutosize
        cdkAutosizeMinRows="1"
        cdkAutosizeMaxRows="6"
        rows="1"
        [attr.aria-label]="label()"
        [placeholder]="placeholder()"
        [attr.maxlength]="maxLength() ?? null"
        [value]="text()"
        [disabled]="disabled() || busy()"
        [attr.aria-invalid]="error() ? true : null"
        [attr.aria-describedby]="error() ? errorId : null"
        (input)="edited($event)"
        (keydown)="keydown($event)"
      ></textarea>
      <button type="button" class="send" [disabled]="disabled() || busy()" [attr.aria-label]="sendLabel()" (click)="send()">
        @if (busy()) {
          <i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i>
        } @else {
          <i class="fa-solid fa-paper-plane" aria-hidden="true"></i>
        }
      </button>
    </div>
    @if (error(); as error) {
      <p class="error" role="alert" [id]="errorId">{{ error }}</p>
    }
  `,
  styleUrl: './message-input.component.css',
})
export class MessageInputComponent {
  /** The text being typed. */
  readonly text = model('');
  /** The placeholder, which also names the field. */
  readonly placeholder = input.required<string>();
  /** The send button's accessible name. */
  readonly sendLabel = input('Send');
  /** Whether the field and button are disabled. */
  readonly disabled = input(false, { transform: booleanAttribute });
  /** Whether a send is under way: the field and button are disabled and the button shows a spinner. */
  readonly busy = input(false, { transform: booleanAttribute });
  /** The most characters the field takes (the receiver's limit); none when unset. */
  readonly maxLength = input<number | undefined>(undefined);
  /** What went wrong with the last send, shown under the field. */
  readonly error = input<string | undefined>(undefined);
  /** The text to send: the button, or Enter in the field; never blank. */
  readonly submitted = output<string>();
  /** The field's new height in pixels, each time it grows or shrinks. */
  readonly resized = output<number>();

  protected readonly label = this.placeholder;
  protected readonly errorId = `message-input-error-${nextId++}`;
  private readonly field = viewChild.required<ElementRef<HTMLTextAreaElement>>('field');
  private readonly autosize = viewChild.required(CdkTextareaAutosize);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  private refocus = false;

  constructor() {
    // A text set from outside (emptied after a send) needs the field's height to follow it.
    effect(() => {
      this.text();
      const autosize = this.autosize();
      untracked(() => afterNextRender(() => autosize.resizeToFitContent(true), { injector: this.injector }));
    });
    // The field is disabled while sending, which takes its focus: it gets it back afterwards.
    effect(() => {
      if (this.busy() || !this.refocus) return;
      this.refocus = false;
      untracked(() => afterNextRender(() => this.field().nativeElement.focus(), { injector: this.injector }));
    });
    afterNextRender(() => this.watchHeight());
  }

  protected edited(event: Event): void {
    this.text.set((event.target as HTMLTextAreaElement).value);
  }

  protected keydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.shiftKey) return;
    if (event.isComposing || event.keyCode === COMPOSING_KEY_CODE) return;
    event.preventDefault();
    event.stopPropagation();
    this.send();
  }

  protected send(): void {
    const text = this.field().nativeElement.value;
    if (this.disabled() || this.busy() || !text.trim()) return;
    this.refocus = this.field().nativeElement === this.document.activeElement;
    this.submitted.emit(text);
  }

  private watchHeight(): void {
    if (typeof ResizeObserver === 'undefined') return;
    const field = this.field().nativeElement;
    let height = field.offsetHeight;
    const observer = new ResizeObserver(() => {
      if (field.offsetHeight === height) return;
      height = field.offsetHeight;
      this.resized.emit(height);
    });
    observer.observe(field);
    this.destroyRef.onDestroy(() => observer.disconnect());
  }
}

let nextId = 1;
