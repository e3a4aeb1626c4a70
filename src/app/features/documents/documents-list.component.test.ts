/*
 * Runs the documents screen in Angular's test bed against a real event database filled with a
 * small folder tree. One shared helper stores the rows, sets the current feature, creates the
 * component and hands back closures that read the list or act on the screen. The tests then move
 * through folders, search, retry a failed read and open files, checking mostly a text outline of
 * the component's computed rows. The in-app browser is a fake that records what was opened. After
 * each test the database is deleted, so no rows carry over.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { Feature } from '../../core/app-state';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { EventDatabase } from '../../data/event-database.service';
import { EventQueries } from '../../data/event-queries.service';
import { prepareRows } from '../../data/row-preparation';
import { FolderRow } from '../../data/synced-row';
import { FakeInAppBrowser } from '../../platform/testing/fake-platform';
import { provideAppTesting } from '../../testing/app-test-providers';
import { isDocumentLetter, isListDocument } from './documents-list';
import { DocumentsListComponent, SEARCH_DELAY_MS } from './documents-list.component';

// Talks (1) > Day 1 (2) > Workshops (3); Handbook (4) > Maps (5); documents at every level.
const FOLDERS = [
  { id: 1, folderName: 'Talks', itemsCount: 1 },
  { id: 2, parentId: 1, folderName: 'Day 1', itemsCount: 2 },
  { id: 3, parentId: 2, folderName: 'Workshops', itemsCount: 1 },
  { id: 4, folderName: 'Handbook', itemsCount: 2 },
  { id: 5, parentId: 4, folderName: 'Maps', itemsCount: 1 },
];
/**
 * Document 1 names no folder and so belongs to the top level. Canvas mentions "keynote" only in
 * its description, which lets a search show that more than titles are matched.
 */
const DOCUMENTS = [
  { id: 1, filename: 'privacy.pdf', title: 'Privacy', path: '/media/docs/privacy.pdf' },
  { id: 2, folder: { id: 2 }, filename: 'keynote.pdf', title: 'Keynote', path: '/media/docs/keynote.pdf' },
  { id: 3, folder: { id: 3 }, filename: 'canvas.docx', title: 'Canvas', description: 'keynote follow-up', path: 'docs/canvas.docx' },
  { id: 4, folder: { id: 5 }, filename: 'map.png', title: 'Map', path: 'javascript:alert(1)' },
];

/**
 * Counts up with each render, so no two tests initialise the database with the same event id.
 */
let nextEventId = 900;
// Only the search's own timers: the test bed's scheduling keeps running on real time.
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('documents-list-component', () => {
  afterEach(async () => {
    // Real timers come back before the awaited deletion, which would otherwise run with a faked
    // setTimeout after the search test.
    vi.useRealTimers();
    await TestBed.inject(EventDatabase).deleteDb();
  });

  // `before` runs once the rows are stored but before the component exists, the last moment to put
  // a spy in place for the first read.
  async function render(options: Feature['action_options'] = {}, before?: (queries: EventQueries) => void) {
    const browser = new FakeInAppBrowser();
    TestBed.configureTestingModule({
      providers: [
        ...provideAppTesting({ platform: { inAppBrowser: browser }, settings: { mediaUrl: 'https://media.test/media' } }),
        provideRouter([]),
      ],
    });
    const database = TestBed.inject(EventDatabase);
    await database.init(nextEventId++);
    // Cloned so that preparing the rows cannot alter the constants the next test starts from.
    const folders = prepareRows('folders', structuredClone(FOLDERS));
    const documents = prepareRows('documents', structuredClone(DOCUMENTS));
    // As a first run stores complete lists: the screen shows them as on the device.
    await database.db.replaceRows('folders', folders, folders.map((f) => f.id), new Set());
    await database.db.replaceRows('documents', documents, documents.map((d) => d.id), new Set());
    // Has to precede createComponent: the component reads the feature's options once, in its field
    // initialisers, and would miss a later change.
    TestBed.inject(Globals).setCurrentFeature({ id: 5, action: 'documents', name: { en: 'Documents' }, action_options: options });

    before?.(TestBed.inject(EventQueries));
    const fixture = TestBed.createComponent(DocumentsListComponent);
    const screen = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    // The library is read asynchronously, so this retries until a list or an empty state is
    // rendered. A screen that shows neither makes render itself time out.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(element.querySelector('virtual-list, .empty-state')).not.toBeNull();
    });
    /** The list as "[letter]" for headers, "folder:name" for folders and the title for documents. */
    const outline = () =>
      screen.documents().map((row) =>
        isDocumentLetter(row) ? `[${row.letter}]` : isListDocument(row) ? String(row['title']) : `folder:${row['folderName']}`,
      );
    const back = () => element.querySelector<HTMLButtonElement>('button[aria-label="Back to the enclosing folder"]');
    // Looks only among the rows now shown, so a test must descend one level at a time. A name from
    // another level finds nothing, and openFolder throws on undefined.
    const open = async (name: string) => {
      const folder = screen.documents().find((row) => !isDocumentLetter(row) && row['folderName'] === name) as FolderRow;
      screen.openFolder(folder);
      await fixture.whenStable();
    };
    // Clicks the rendered button instead of calling the component, so the template's binding is
    // exercised too.
    const goBack = async () => {
      back()!.click();
      await fixture.whenStable();
    };
    // Setting `value` from code fires no event, hence the explicit input event.
    const type = async (text: string) => {
      const input = element.querySelector<HTMLInputElement>('#documents-list-search')!;
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    };
    return { fixture, screen, element, browser, outline, back, open, goBack, type, notices: TestBed.inject(Notices) };
  }

  it('descends three folders and comes back up to the top level', async () => {
    const { outline, back, open, goBack } = await render();
    // Handbook comes first although Talks is stored first, because folders are sorted by name.
    expect(outline()).toEqual(['folder:Handbook', 'folder:Talks', '[p]', 'Privacy']);
    expect(back()).toBeNull();
    await open('Talks');
    await open('Day 1');
    await open('Workshops');
    expect(outline()).toEqual(['[c]', 'Canvas']);
    // openFolder left parentId at 2, so this click shows folder 2 and parentOf then sets parentId
    // to 1; the next clicks lead to 1 and then to 0.
    await goBack();
    expect(outline()).toEqual(['folder:Workshops', '[k]', 'Keynote']);
    await goBack();
    expect(outline()).toEqual(['folder:Day 1']);
    // A top-level folder's parent is 0: back leads to the top instead of into the same folder.
    await goBack();
    expect(outline()).toEqual(['folder:Handbook', 'folder:Talks', '[p]', 'Privacy']);
    expect(back()).toBeNull();
  });

  it('never leads above the folder the feature starts in', async () => {
    // Folder 4 becomes both the current and the initial folder, and the button stays hidden while
    // the two are equal.
    const { outline, back, open, goBack } = await render({ documents_selection: 'folder', folder_id: 4 });
    expect(outline()).toEqual(['folder:Maps']);
    expect(back()).toBeNull();
    await open('Maps');
    expect(back()).not.toBeNull();
    await goBack();
    expect(outline()).toEqual(['folder:Maps']);
    expect(back()).toBeNull();
  });

  it.each([
    { case: 'a single document', options: { documents_selection: 'document', document_id: 2 }, shown: ['[k]', 'Keynote'] },
    { case: 'a missing document', options: { documents_selection: 'document', document_id: 99 }, shown: [] },
    { case: 'an empty folder', options: { documents_selection: 'folder', folder_id: 77 }, shown: [] },
  ])('shows $case without search or back button', async ({ options, shown }) => {
    const { outline, element, back } = await render(options);
    expect(outline()).toEqual(shown);
    expect(back()).toBeNull();
    // Only a document selection rules out the search; an empty folder still counts as searchable,
    // so it is not checked here.
    if (options.documents_selection === 'document') expect(element.querySelector('#documents-list-search')).toBeNull();
    if (!shown.length) {
      expect(element.querySelector('.empty-state')!.textContent).toContain('There are no documents / folders for this selection.');
    }
  });

  it('searches below the current folder once typing pauses, and clears at once', async () => {
    const { outline, open, type, element, fixture } = await render();
    await open('Talks');
    // Switched on after the folder is open, so that openFolder's own focus timer is still set on
    // real time.
    fakeTimers();
    await type('KEY');
    // One millisecond short of the delay the query is still empty and the folder's normal rows
    // remain.
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(outline()).toEqual(['folder:Day 1']);
    vi.advanceTimersByTime(1);
    // "KEY" is compared in lower case with documents in folders 1, 2 and 3: Canvas matches by its
    // description, Keynote by its title.
    expect(outline()).toEqual(['[c]', 'Canvas', '[k]', 'Keynote']);
    // No timer is advanced after this click, so the rows can only come back if clearing bypasses
    // the delay.
    element.querySelector<HTMLButtonElement>('button[aria-label="Clear search"]')!.click();
    await fixture.whenStable();
    expect(outline()).toEqual(['folder:Day 1']);
  });

  it('says so when the library cannot be read, and reads it again on request', async () => {
    // Only the first call rejects, which fails the whole Promise.all even though the documents
    // were readable; the retry reaches the real method.
    const { element, fixture, outline } = await render({}, (queries) =>
      vi.spyOn(queries, 'folders').mockRejectedValueOnce(new Error('The database is gone')),
    );
    expect(element.querySelector('[role="alert"]')!.textContent).toContain('The documents could not be read');
    [...element.querySelectorAll('button')].find((button) => button.textContent === 'Try again')!.click();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(outline()).toEqual(['folder:Handbook', 'folder:Talks', '[p]', 'Privacy']);
    });
  });

  it('opens a document in the system viewer at its address on the media host', async () => {
    const { screen, browser } = await render({ documents_selection: 'folder', folder_id: 3 });
    const canvas = screen.documents().find(isListDocument)!;
    screen.openDocument(canvas);
    // openDocument does not wait for the link to open, so the test has to.
    await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
    // The relative path resolves below "/media/", a slash being added to the setting first;
    // without it the "media" segment would be lost.
    expect(browser.opened[0]).toMatchObject({ url: 'https://media.test/media/docs/canvas.docx', target: '_system' });
  });

  it('refuses a document whose address is not on the web, and says so', async () => {
    const { screen, browser, notices } = await render({ documents_selection: 'folder', folder_id: 5 });
    // The path parses as a URL but its protocol is not http or https, so the address is empty and
    // openDocument returns before reaching the browser. All of this is synchronous, so nothing is
    // awaited.
    screen.openDocument(screen.documents().find(isListDocument)!);
    expect(notices.notices().map((notice) => notice.text)).toEqual(['This document cannot be opened.']);
    expect(browser.opened).toEqual([]);
  });
});
