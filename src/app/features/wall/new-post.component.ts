import { HttpErrorResponse } from '@angular/common/http';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';

import { ActionOutcome, BusyAction } from '../../core/busy-action';
import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { RowKey } from '../../data/synced-row';
import { isNoAnswer } from '../../data/no-answer';
import { PHOTO_PICKER, PhotoPickerError } from '../../platform/platform-tokens';
import { ButtonComponent } from '../../core/button.component';
import { ModalComponent } from '../shared/modal.component';
import { ModalService } from '../shared/modal.service';
import { sendFailureText } from '../shared/send-failure';
import { ChosenPhoto, MAX_PHOTOS, PhotoChoice, refusalOf } from './photo-choice';
import { Upload } from './upload.service';
import { WallOptions } from './post-display';
import { WallService } from './wall.service';

/** The id the wall opens its new-post dialog by. */
export const NEW_POST_MODAL_ID = 'new-post-modal-1';

/** Why a post with photos was not sent; its text and photos stay in the dialog. */
export const PHOTOS_NEED_A_CONNECTION = 'Photos need a connection. Remove them to send the text when you are back online.';

/** Who a post is published as. */
export type PostAs = 'user' | 'anonymous';

/**
 * The new-post dialog: a text, photos from the camera or library (a file input in a browser) and,
 * where the wall allows it, posting anonymously. Submitting publishes the post, then uploads its
 * photos side by side with progress for each. A photo that fails is reported and kept, so that it
 * can be sent again to the same post; the dialog empties only once everything is through.
 */
@Component({
  selector: 'new-post',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalComponent, ButtonComponent, CdkTextareaAutosize],
  templateUrl: './new-post.component.html',
  styleUrls: ['./text-field.css', './new-post.component.css'],
})
export class NewPostComponent {
  private readonly globals = inject(Globals);
  private readonly modalService = inject(ModalService);
  private readonly notices = inject(Notices);
  private readonly wall = inject(WallService);
  private readonly upload = inject(Upload);
  protected readonly picker = inject(PHOTO_PICKER);

  /** The wall's options. */
  readonly options = input.required<WallOptions>();

  readonly modalId = NEW_POST_MODAL_ID;
  /** The post's text. */
  readonly content = signal('');
  /** Who the post is published as. */
  readonly postAs = signal<PostAs>('user');
  /** The photos chosen so far, in the order chosen, with their previews and upload states. */
  readonly photos = new PhotoChoice();
  /** Notes about files that were not added. */
  readonly notes = signal<readonly string[]>([]);
  /** The post already published whose photos did not all arrive; submitting again sends those. */
  readonly publishedPostId = signal<RowKey | null>(null);
  /** Whether the native camera and library choice is shown. */
  protected readonly choosing = signal(false);

  /** The submission: one at a time; `running` is the dialog's processing state. */
  readonly submission = new BusyAction(() => this.publish());

  private readonly signedInAtStart = !!this.globals.auth().loggedIn;
  /**
   * Whether posting anonymously is offered: the wall allows it and a user was signed in when the
   * dialog was made. Never on a private event, which takes no request without credentials.
   */
  readonly enablePostAs = computed(
    () => this.options().allow_anonymous_post && this.signedInAtStart && this.globals.currentEvent()?.['private'] !== true,
  );
  /** Whether the check mark can publish. */
  protected readonly canSubmit = computed(
    () => !this.submission.running() && !this.options().disable_posting && (this.publishedPostId() !== null || !!this.content().trim()),
  );

  private readonly modal = viewChild.required(ModalComponent);
  private readonly textBox = viewChild(CdkTextareaAutosize);
  private readonly injector = inject(Injector);
  /** The anonymity the published post was sent with; its photos follow it. */
  private publishedAnonymously = false;
  /** The upload capability of the anonymous post published, which its photos show. */
  private uploadToken: string | undefined;

  constructor() {
    // Previews exist only while the dialog is shown; the chosen files stay between openings.
    effect(() => {
      const open = this.modal().isOpen();
      untracked(() => (open ? this.photos.showPreviews() : this.photos.hidePreviews()));
      // The text box could not measure its rows while the dialog was hidden.
      if (open) afterNextRender(() => this.textBox()?.resizeToFitContent(true), { injector: this.injector });
    });
    inject(DestroyRef).onDestroy(() => this.photos.hidePreviews());
  }

  /** The check mark: publishes the post (or sends the photos that failed). */
  async submit(_modalId?: string): Promise<void> {
    if (!this.canSubmit()) return;
    await this.submission.run();
  }

  /** Adds the files of the browser's chooser. */
  onFileChange(event: Event): void {
    const input = event.target as HTMLInputElement;
    this.addFiles(Array.from(input.files ?? []));
    // The same files can then be chosen again.
    input.value = '';
  }

  /** Takes a photo with the phone's camera. */
  async takePhoto(): Promise<void> {
    await this.fromPicker(async () => {
      const photo = await this.picker.takePhoto();
      return photo ? [photo] : [];
    });
  }

  /** Chooses photos from the phone's library. */
  async choosePhotos(): Promise<void> {
    await this.fromPicker(() => this.picker.choosePhotos(Math.max(1, MAX_PHOTOS - this.photos.list().length)));
  }

  /** Adds photos after checking each: images only, up to the size and number a post takes. */
  addFiles(files: readonly File[]): void {
    const notes: string[] = [];
    for (const file of files) {
      const refusal = refusalOf(file, this.photos.list().length);
      if (refusal) notes.push(refusal);
      else this.photos.add(file, this.modal().isOpen());
    }
    this.notes.set(notes);
  }

  /** Takes a photo out of the post. */
  removePhoto(photo: ChosenPhoto): void {
    this.photos.remove(photo.id);
  }

  setPostAs(postAs: PostAs): void {
    this.postAs.set(postAs);
  }

  closeModal(id: string): void {
    this.modalService.close(id);
  }

  /** Leaves out the photos that could not be sent; the post stays as published. */
  discardFailed(): void {
    this.reset();
    this.closeModal(this.modalId);
  }

  /**
   * Publishes the post, then its photos, each in its own request, all at once. Resolves true when
   * everything arrived, or the text for the user of what did not.
   */
  private async publish(): Promise<ActionOutcome> {
    if (this.options().disable_posting) return false;
    let postId = this.publishedPostId();
    if (postId === null) {
      const content = this.content();
      if (!content.trim()) return false;
      const anonymous = this.enablePostAs() && this.postAs() === 'anonymous';
      // A post with photos is not kept for later: the photos could not go with it.
      const withPhotos = this.photos.list().length > 0;
      if (withPhotos && !this.globals.getWindow().navigator.onLine) return PHOTOS_NEED_A_CONNECTION;
      try {
        const post = await this.wall.newPost(content, this.globals.currentFeature()?.id ?? null, { anonymous, direct: withPhotos });
        if (post === 'queued') {
          // It shows at the top of the wall, waiting to be sent.
          this.reset();
          this.closeModal(this.modalId);
          return true;
        }
        if (post?.id === undefined || post.id === null) throw new Error('The new post came without an id');
        postId = post.id;
        this.uploadToken = typeof post.uploadToken === 'string' ? post.uploadToken : undefined;
      } catch (error) {
        this.globals.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
        if (withPhotos && isNoAnswer(error)) return PHOTOS_NEED_A_CONNECTION;
        return sendFailureText(error, { tooMany: 'Too many posts just now', fallback: 'Your post could not be published. Please try again.' });
      }
      this.publishedPostId.set(postId);
      this.publishedAnonymously = anonymous;
    }
    return this.uploadImages(postId);
  }

  /** Uploads every photo not yet sent to the post, side by side, and reports what failed. */
  async uploadImages(postId: RowKey): Promise<ActionOutcome> {
    // Each photo names its place in the chosen order: the uploads run side by side and finish in any order.
    const refusals: unknown[] = [];
    await Promise.all(
      this.photos.list().map(async (photo, position) => {
        if (photo.state() === 'sent') return;
        photo.state.set('sending');
        photo.progress.set(0);
        const target = this.wall.uploadTarget(postId, photo.file.name, position, this.publishedAnonymously, this.uploadToken);
        const result = await this.upload.uploadFile(photo.file, target, (sent) => photo.progress.set(sent), (error) => refusals.push(error));
        photo.state.set(result === true ? 'sent' : 'failed');
      }),
    );
    this.globals.sendMessage({ action: 'sync-wall', options: {} });
    const total = this.photos.list().length;
    const failed = this.photos.list().filter((photo) => photo.state() === 'failed').length;
    if (!failed) {
      const open = this.modal().isOpen();
      this.reset();
      this.closeModal(this.modalId);
      if (!open) this.notices.show('Your post was published.', 'info');
      return true;
    }
    // When the service's limits held photos back, say when to send them again.
    const limited = refusals.find((error) => error instanceof HttpErrorResponse && error.status === 429);
    const fallback = `${failed} of ${total} ${total === 1 ? 'photo' : 'photos'} could not be uploaded`;
    const message = sendFailureText(limited, { tooMany: 'Too many photos just now', fallback });
    if (!this.modal().isOpen()) this.notices.show(message, 'error');
    return message;
  }

  private async fromPicker(choose: () => Promise<File[]>): Promise<void> {
    this.choosing.set(false);
    try {
      this.addFiles(await choose());
    } catch (error) {
      const reason = error instanceof PhotoPickerError ? error.reason : 'failed';
      this.notes.set([
        reason === 'denied'
          ? 'The app may not use the camera or photos. Allow it in the phone\u2019s settings.'
          : reason === 'unavailable'
            ? 'No camera or photo library is available.'
            : 'The photos could not be added. Please try again.',
      ]);
    }
  }

  /** Empties the dialog for the next post. */
  private reset(): void {
    this.photos.clear();
    this.content.set('');
    this.postAs.set('user');
    this.notes.set([]);
    this.publishedPostId.set(null);
    this.publishedAnonymously = false;
    this.uploadToken = undefined;
    this.submission.clear();
  }
}
