/*
 * Shows a labelled text box bound to the note that SessionNotes holds for the given session, and
 * hands the whole text back on each input event. The component keeps no copy of its own: the
 * service updates its signal before it writes to storage, so the box and the service agree while a
 * write is still running. Element ids carry the session id, which ties label and hint to the right
 * box.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { SessionNotes } from './session-notes.service';
import { provideInterfaceTexts } from '../shared/interface-texts';

/** The user's private note on a session: a text box whose text is kept on the device as typed. */
@Component({
  selector: 'session-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideInterfaceTexts()],
  imports: [TranslatePipe],
  template: `
    <label class="note-label" [for]="'session-note-' + sessionId()">{{ 'notes.label' | translate }}</label>
    <textarea
      class="note-text"
      rows="3"
      [id]="'session-note-' + sessionId()"
      [value]="notes.noteOf(sessionId())"
      [attr.aria-describedby]="'session-note-hint-' + sessionId()"
      (input)="keep($event)"
    ></textarea>
    <span class="note-hint" [id]="'session-note-hint-' + sessionId()">{{ 'notes.hint' | translate }}</span>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 4px;
      margin: 16px 0;
    }
    .note-label {
      font-weight: 600;
    }
    .note-text {
      width: 100%;
      box-sizing: border-box;
      padding: 8px;
      border: 1px solid var(--subtle-border-color);
      border-radius: 6px;
      font: inherit;
      resize: vertical;
    }
    .note-hint {
      font-size: 0.85em;
      color: var(--text-color);
    }
  `,
})
export class SessionNoteComponent {
  protected readonly notes = inject(SessionNotes);

  /** The session the note is on. */
  readonly sessionId = input.required<number>();

  /**
   * The result is not awaited, since SessionNotes itself tells the user when storing fails.
   */
  protected keep(event: Event): void {
    void this.notes.set(this.sessionId(), (event.target as HTMLTextAreaElement).value);
  }
}
