import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';

import { APP_SETTINGS } from '../../core/app-settings';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { EventQueries } from '../../data/event-queries.service';
import { DocumentRow, FolderRow } from '../../data/synced-row';
import { featureName } from '../../shell/current-event';
import { ButtonComponent } from '../../core/button.component';
import { LeftNaviButtonComponent } from '../../shell/left-navi-button.component';
import { listSearch } from '../shared/list-search';
import { ListSearchToggleComponent } from '../shared/list-search-toggle.component';
import { ListSearchComponent } from '../shared/list-search.component';
import { listsMissing } from '../shared/lists-on-device';
import { NotDownloadedComponent } from '../shared/not-downloaded.component';
import { screenLoader } from '../shared/screen-loader';
import { VirtualListRowDirective } from '../shared/virtual-list-row.directive';
import { VirtualListComponent } from '../shared/virtual-list.component';
import {
  DocumentsRow,
  ListDocument,
  buildDocumentsList,
  documentAddress,
  documentsByFolder,
  folderTree,
  isDocumentLetter,
  isListDocument,
  itemsText,
  parentOf,
  readDocumentsOptions,
  showsBackButton,
  toListDocument,
} from './documents-list';

export { SEARCH_DELAY_MS } from '../shared/list-search';
/** Heights the virtual list assumes before a row is measured. */
const HEADER_HEIGHT = 28;
const ITEM_HEIGHT = 61;

/** What the screen reads once: the documents and the folders of the library. */
interface Library {
  documents: DocumentRow[];
  folders: FolderRow[];
}

/**
 * The event's library of files in folders: moves down into folders and back up, searches the
 * documents below the current folder, and opens a file in the system's viewer. The folders and
 * documents are read once per screen; moving and searching work on them in memory.
 */
@Component({
  selector: 'documents-list-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ButtonComponent,
    LeftNaviButtonComponent,
    ListSearchComponent,
    ListSearchToggleComponent,
    NgTemplateOutlet,
    NotDownloadedComponent,
    VirtualListComponent,
    VirtualListRowDirective,
  ],
  host: { '[class.mobile]': 'isMobile' },
  templateUrl: './documents-list.component.html',
  styleUrls: [
    '../shared/screen-header.css',
    '../shared/feature-screen.css',
    '../shared/list-screen.css',
    '../shared/list-rows.css',
    './documents-list.component.css',
  ],
})
export class DocumentsListComponent {
  private readonly globals = inject(Globals);
  private readonly queries = inject(EventQueries);
  private readonly notices = inject(Notices);
  private readonly settings = inject(APP_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly locale = this.document.defaultView?.navigator.language || 'en';
  private readonly collator = new Intl.Collator(this.locale);
  private readonly list = viewChild(VirtualListComponent);
  private readonly searchRow = viewChild(ListSearchComponent);
  private readonly backButton = viewChild<ElementRef<HTMLButtonElement>>('backButton');

  protected readonly isMobile = this.globals.isMobile;
  private readonly options = readDocumentsOptions(this.globals.currentFeature()?.action_options);
  /** The folder the feature starts in and never leads above, if any. */
  readonly initialFolderId = this.options.initialFolderId;
  /** The single document the feature shows, if any. */
  readonly documentId = this.options.documentId;
  /** The folder shown; 0 is the top level. */
  readonly folderId = signal(this.options.folderId);
  /** The folder the back button leads to. */
  readonly parentId = signal(0);
  /** The search box; the list is searched once typing pauses. */
  protected readonly searchBox = listSearch(() => this.applySearch(), this.searchRow);
  /** The text the list was last searched for. */
  private readonly query = signal('');

  private readonly library = screenLoader<number | 'all', Library>({
    key: () => this.documentId ?? 'all',
    read: (key) => this.readLibrary(key),
  });
  /** What was read last; a failed read has no value to read (reading it would throw), so it keeps what it had. */
  private readonly read = linkedSignal<Library | undefined, Library | undefined>({
    source: () => (this.library.hasValue() ? this.library.value() : undefined),
    computation: (library, previous) => library ?? previous?.value,
  });
  private readonly tree = computed(() => folderTree(this.read()?.folders ?? []));
  private readonly documentsByFolder = computed(() => {
    const base = this.document.baseURI;
    const address = (path: unknown) => documentAddress(path, this.settings.mediaUrl, base);
    const documents = (this.read()?.documents ?? []).map((row) => toListDocument(row, this.locale, address));
    return documentsByFolder(documents);
  });

  /** The list's rows: folders, letter headers and documents; rebuilt whole on every change. */
  readonly documents = computed<DocumentsRow[]>(() => this.getDocumentsAndFolders());
  protected readonly title = computed(() => featureName(this.globals.currentFeature(), this.globals.currentEvent()));
  protected readonly hasSearch = this.documentId === undefined;
  protected readonly searchRowShown = computed(() => this.hasSearch && this.searchBox.rowShown());
  protected readonly showBack = computed(() =>
    showsBackButton({ folderId: this.folderId(), initialFolderId: this.initialFolderId, documentId: this.documentId }),
  );
  protected readonly firstLoad = computed(() => this.read() === undefined && this.library.isLoading());
  protected readonly failed = computed(() => this.library.error() !== undefined && this.read() === undefined);
  /** Whether the documents never arrived on this device. */
  protected readonly notDownloaded = listsMissing(['documents', 'folders']);
  /** The open folder's name beside the feature's; none at the top or in the folder the feature starts in. */
  protected readonly folderName = computed(() => {
    const folderId = this.folderId();
    const folder = this.tree().byId.get(folderId);
    return folderId && folderId !== this.initialFolderId && folder ? String(folder['folderName'] ?? '') : '';
  });

  protected readonly isLetter = isDocumentLetter;
  protected readonly isDocument = isListDocument;
  protected readonly itemsText = itemsText;
  protected readonly rowKey = (row: DocumentsRow, index: number) =>
    isDocumentLetter(row) ? `h${index}` : isListDocument(row) ? `d${row.id}` : `f${row.id}`;
  protected readonly estimateSize = (row: DocumentsRow) => (isDocumentLetter(row) ? HEADER_HEIGHT : ITEM_HEIGHT);

  constructor() {
    this.globals.initView();
    // A read after a synchronisation that fails leaves the list as it was, and says so.
    effect(() => {
      if (this.library.error() && untracked(this.read)) untracked(() => this.notices.show('The list could not be updated.', 'error'));
    });
  }

  /** The rows for the current folder, document and search text. */
  getDocumentsAndFolders(): DocumentsRow[] {
    return buildDocumentsList({
      tree: this.tree(),
      documents: this.documentsByFolder(),
      folderId: this.folderId(),
      documentId: this.documentId,
      query: this.query(),
      collator: this.collator,
      locale: this.locale,
    });
  }

  /** Moves into a folder. */
  openFolder(folder: FolderRow): void {
    this.folderId.set(Number(folder.id ?? 0) || 0);
    this.parentId.set(Number(folder.parentId ?? 0) || 0);
    this.list()?.scrollToIndex(0);
    setTimeout(() => this.backButton()?.nativeElement.focus());
  }

  /** Moves up to a folder (the back button, with `parentId`). */
  openParentFolder(folderId: number): void {
    const target = folderId || 0;
    this.folderId.set(target);
    // A top-level folder's parent is 0, which is a folder id like any other here.
    this.parentId.set(parentOf(this.tree(), target));
    this.list()?.scrollToIndex(0);
  }

  /** Opens a document's file in the system's viewer (a new window in a browser). */
  openDocument(document: ListDocument, event?: Event): void {
    event?.preventDefault();
    if (!document.address) {
      this.globals.log({ message: 'Refused to open a document', data: document['path'], level: 'error' });
      this.notices.show('This document cannot be opened.', 'error');
      return;
    }
    void this.globals.openExternalLink(document.address, { open_in_system: true });
  }

  /** Empties the search box and shows the current folder again at once. */
  clearSearch(): void {
    this.searchBox.drop();
    this.searchBox.focus();
  }

  /** Reads the library again after a failed read. */
  retry(): void {
    this.library.reload();
  }

  private applySearch(): void {
    const text = this.searchBox.text();
    this.query.set(text.trim() ? text : '');
    this.list()?.scrollToIndex(0);
  }

  private async readLibrary(key: number | 'all'): Promise<Library> {
    if (key !== 'all') {
      const document = await this.queries.document(key);
      return { documents: document ? [document] : [], folders: [] };
    }
    const [documents, folders] = await Promise.all([this.queries.documents(), this.queries.folders()]);
    return { documents, folders };
  }
}
