/*
 * Checks the pure functions behind the documents list, with no Angular and no database. Tables of
 * inputs and expected results cover the texts, icons, options and addresses derived from single
 * values. The list tests take the same path as the screen: raw rows are indexed into a folder tree
 * and a map of documents by folder, and buildDocumentsList turns both into rows. The folder tree
 * tests add damaged data, such as parents that form a cycle, which must neither loop nor trap the
 * user.
 */
import { DocumentRow, FolderRow } from '../../data/synced-row';
import {
  DocumentsRow,
  buildDocumentsList,
  checkType,
  documentAddress,
  documentsByFolder,
  folderTree,
  getChildFolderIds,
  isDocumentLetter,
  isListDocument,
  itemsText,
  kindName,
  parentOf,
  readDocumentsOptions,
  showsBackButton,
  sizeText,
  toListDocument,
} from './documents-list';

/**
 * Fixed to English so that the expected order does not depend on the machine's locale.
 */
const collator = new Intl.Collator('en');
const folder = (id: number, parentId: number, folderName = `Folder ${id}`): FolderRow => ({ id, parentId, folderName });
/**
 * `fields` is spread last, so a test can replace the generated file name.
 */
const doc = (id: number, folderId: number, fields: Record<string, unknown> = {}): DocumentRow => ({
  id,
  folderId,
  filename: `file-${id}.pdf`,
  ...fields,
});

/** The list as "[letter]" for headers, "folder:name" for folders and the label for documents. */
function outline(rows: DocumentsRow[]): string[] {
  // Letters are tested first and documents second; whatever is left is taken to be a folder.
  return rows.map((row) => {
    if (isDocumentLetter(row)) return `[${row.letter}]`;
    if (isListDocument(row)) return String(row['title'] || row['filename']);
    return `folder:${row['folderName']}`;
  });
}

/**
 * Does the indexing the component does in its computed signals. Addresses resolve to an empty
 * string here, since these tests look only at which rows appear and in what order.
 */
function list(folders: FolderRow[], documents: DocumentRow[], state: { folderId?: number; documentId?: number; query?: string }) {
  return buildDocumentsList({
    tree: folderTree(folders),
    documents: documentsByFolder(documents.map((row) => toListDocument(row, 'en', () => ''))),
    folderId: state.folderId ?? 0,
    documentId: state.documentId,
    query: state.query ?? '',
    collator,
    locale: 'en',
  });
}

describe('document size text', () => {
  // Division happens only from 1024 up, so 1023 stays in KB. 10,239 KB becomes 9.999 MB, which is
  // below 10 and so gets one decimal, rounding to "10 MB". Past PB there is no further unit and
  // the number itself grows. Text is read with parseFloat, so "64 KB" counts as 64, while
  // "Infinity" parses but is rejected as not finite.
  it.each([
    [0, '0 KB'],
    [500, '500 KB'],
    [1023, '1,023 KB'],
    [1024, '1 MB'],
    [1536, '1.5 MB'],
    [10 * 1024 - 1, '10 MB'],
    [1048576, '1 GB'],
    [1024 ** 4, '1 PB'],
    [1536 * 1024 ** 4, '1,536 PB'],
    ['64 KB', '64 KB'],
    ['2048.5', '2 MB'],
    ['n/a', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [-5, ''],
    [Number.POSITIVE_INFINITY, ''],
    ['Infinity', ''],
    [Number.NaN, ''],
  ])('%j KB is %j', (size, text) => {
    expect(sizeText(size)).toBe(text);
  });

  it('writes the number in the locale', () => {
    // Formatters are cached by locale and decimals together, so the English one used above for the
    // same size is not reused.
    expect(sizeText(1536, 'fr-FR')).toBe('1,5 MB');
  });
});

describe('document kind in words', () => {
  // Whole-type names win over the general rule, which is why audio/mpeg reads "MP3 audio" and not
  // "MPEG audio". Otherwise a subtype of two to five letters or digits is put in capitals before
  // the word; "vnd.microsoft.icon" does not fit, leaving just "Image".
  it.each([
    ['image/png; charset=binary', 'PNG image'],
    ['image/jpeg', 'JPEG image'],
    ['image/svg+xml', 'SVG image'],
    ['image/vnd.microsoft.icon', 'Image'],
    ['application/pdf', 'PDF'],
    ['APPLICATION/MSWORD', 'Text document'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'Presentation'],
    ['application/vnd.ms-excel', 'Spreadsheet'],
    ['audio/mpeg', 'MP3 audio'],
    ['video/mp4', 'MP4 video'],
    ['video/x-matroska', 'MKV video'],
    ['application/zip', 'ZIP archive'],
    ['application/octet-stream', ''],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (contentType, name) => {
    expect(kindName(contentType)).toBe(name);
  });
});

describe('folder item counts', () => {
  // An unknown count reads as zero, and only exactly 1 takes the singular.
  it.each([
    [1, '1 item'],
    [0, '0 items'],
    [5, '5 items'],
    [undefined, '0 items'],
  ])('%j items read %j', (itemsCount, text) => {
    expect(itemsText({ id: 1, parentId: 0, itemsCount })).toBe(text);
  });
});

describe('document type icons', () => {
  // Unlike kindName, checkType neither lower-cases nor strips parameters. Office types must
  // therefore match exactly, whereas PDF, audio, video and image types are found anywhere in the
  // text, so a charset after image/png does no harm.
  it.each([
    ['application/msword', 'word'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'word'],
    ['APPLICATION/MSWORD', undefined],
    ['application/msword; charset=binary', undefined],
    ['application/vnd.ms-powerpoint', 'presentation'],
    ['application/x-dos_ms_excel', 'spreadsheet'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'spreadsheet'],
    ['application/pdf', 'pdf'],
    ['x-application/pdf+signed', 'pdf'],
    ['audio/mpeg', 'audio'],
    ['video/mp4', 'video'],
    ['image/png; charset=binary', 'image'],
    ['application/zip', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j shows the %s icon', (contentType, kind) => {
    expect(checkType(contentType)).toBe(kind);
  });
});

describe('documents feature options', () => {
  // An id counts only together with its matching selection: a folder id beside a document
  // selection is ignored. Numeric text is converted, and 0 means no id, so the feature then starts
  // at the top level without being confined.
  it.each([
    { options: undefined, expected: { folderId: 0 } },
    { options: { documents_selection: 'folder', folder_id: 3 }, expected: { folderId: 3, initialFolderId: 3 } },
    { options: { documents_selection: 'folder', folder_id: '3' }, expected: { folderId: 3, initialFolderId: 3 } },
    { options: { documents_selection: 'folder', folder_id: 0 }, expected: { folderId: 0 } },
    { options: { documents_selection: 'document', document_id: 5 }, expected: { folderId: 0, documentId: 5 } },
    { options: { documents_selection: 'document', folder_id: 3 }, expected: { folderId: 0 } },
    { options: { folder_id: 3, document_id: 5 }, expected: { folderId: 0 } },
  ])('reads $options', ({ options, expected }) => {
    expect(readDocumentsOptions(options)).toEqual(expected);
  });
});

describe('documents list', () => {
  // 1 Talks > 2 Day 1 > 3 Workshops; 4 Sponsors at the top.
  const folders = [folder(4, 0, 'Sponsors'), folder(1, 0, 'Talks'), folder(2, 1, 'Day 1'), folder(3, 2, 'Workshops')];
  // Empty titles make the first two fall back to their file names. Zebra's file is a.pdf, so it
  // would land under "a" if the list were lettered by file name. Prospectus has "keynote" only in
  // its description and lies outside Talks, which separates a search from the top from one inside
  // Talks.
  const documents = [
    doc(1, 0, { filename: 'beta.pdf', title: '' }),
    doc(2, 0, { filename: 'Alpha.doc', title: '' }),
    doc(3, 0, { filename: 'a.pdf', title: 'Zebra' }),
    doc(4, 2, { filename: 'keynote.pdf', title: 'Keynote', description: 'Opening slides' }),
    doc(5, 3, { filename: 'canvas.docx', title: 'Canvas' }),
    doc(6, 4, { filename: 'prospectus.pdf', title: 'Prospectus', description: 'packages for keynote sponsors' }),
  ];

  it('lists the folders by name, then the documents by what they show (title, else file name) under lower-cased letters', () => {
    expect(outline(list(folders, documents, {}))).toEqual([
      'folder:Sponsors',
      'folder:Talks',
      '[a]',
      'Alpha.doc',
      '[b]',
      'beta.pdf',
      '[z]',
      'Zebra',
    ]);
  });

  // The search covers the folder and everything below it: from Talks (1) it reaches Canvas in
  // folder 3 by way of folder 2. Zebra lies at the top, out of reach from Day 1. Folder names are
  // not searched, so "talks" finds nothing.
  it.each([
    { from: 'the top level', folderId: 0, query: 'keynote', found: ['Keynote', 'Prospectus'] },
    { from: 'a folder', folderId: 1, query: 'KEYNOTE', found: ['Keynote'] },
    { from: 'a folder, deep below it', folderId: 1, query: 'canvas', found: ['Canvas'] },
    { from: 'a folder, never above it', folderId: 2, query: 'zebra', found: [] },
    { from: 'the top level, by folder name', folderId: 0, query: 'talks', found: [] },
  ])('a search from $from lists only the matching documents below it', ({ folderId, query, found }) => {
    const rows = list(folders, documents, { folderId, query });
    expect(rows.filter(isListDocument).map((row) => row['title'])).toEqual(found);
    // Letter headers stay in search results, but folder rows must not appear.
    expect(rows.every((row) => isListDocument(row) || isDocumentLetter(row))).toBe(true);
  });

  it('shows a single document alone, and nothing when it is missing', () => {
    // The document lies in folder 2 while the list is at 0: with a document id, all folders'
    // documents are looked through and the current folder is ignored.
    expect(outline(list([], [documents[3]], { documentId: 4 }))).toEqual(['[k]', 'Keynote']);
    expect(list([], [], { documentId: 4 })).toEqual([]);
  });

  it('gives every document its size, icon and search text', () => {
    const fields = { title: 'T', size_in_kb: 1536, content_type: 'application/pdf', path: 'p.pdf' };
    // The resolver marks its input, proving that it receives the row's own path and that its
    // result is stored unchanged.
    const row = toListDocument(doc(9, 0, fields), 'en', (path) => `resolved ${path}`);
    expect(row).toMatchObject({ isDocument: true, label: 'T', size: '1.5 MB', icon: 'fa-file-pdf', address: 'resolved p.pdf', typeLabel: 'PDF' });
    // A text file has a name in words but no icon of its own, so it gets the general one.
    expect(toListDocument(doc(10, 0, { content_type: 'text/plain' }), 'en', () => '').icon).toBe('fa-file');
  });

});

describe('folder tree', () => {
  it('walks every folder below a folder once, also through a cycle of parents', () => {
    // 10 > 11 > 12 > 10 is a cycle; 13 sits below 11.
    const tree = folderTree([folder(10, 12), folder(11, 10), folder(12, 11), folder(13, 11), folder(20, 0)]);
    // From 10 the walk takes 11, then 12, whose child 10 is already visited, then 13. The starting
    // folder is never part of its own result.
    expect(getChildFolderIds(tree, 10)).toEqual([11, 12, 13]);
    expect(getChildFolderIds(tree, 13)).toEqual([]);
    // The top level returns every indexed id instead of walking, so folders in a cycle, which no
    // path from the top reaches, are still included.
    expect(getChildFolderIds(tree, 0).sort()).toEqual([10, 11, 12, 13, 20]);
  });

  it('leads back from a top-level folder to the top, 0 being a parent like any other', () => {
    const tree = folderTree([folder(1, 0), folder(2, 1)]);
    expect(parentOf(tree, 2)).toBe(1);
    expect(parentOf(tree, 1)).toBe(0);
    // An id that is not in the tree has no known parent and leads to the top as well.
    expect(parentOf(tree, 99)).toBe(0);
  });

  it('leads back to the top from a folder whose parents go round in a cycle', () => {
    // 3 → 4 → 5 → 4 …: a feature starting in 3 would otherwise step back between 4 and 5 for ever.
    const tree = folderTree([folder(3, 4), folder(4, 5), folder(5, 4), folder(6, 6)]);
    // The chain from 3 runs 4, 5, 4; meeting 4 again gives 0 instead of the direct parent. Folder
    // 6, its own parent, is caught at the first step.
    expect(parentOf(tree, 3)).toBe(0);
    expect(parentOf(tree, 4)).toBe(0);
    expect(parentOf(tree, 6)).toBe(0);
  });

  // The button needs a folder other than 0 and other than the initial one; a document id hides it
  // wherever the list stands.
  it.each([
    { state: { folderId: 0 }, shown: false },
    { state: { folderId: 3 }, shown: true },
    { state: { folderId: 3, initialFolderId: 3 }, shown: false },
    { state: { folderId: 6, initialFolderId: 3 }, shown: true },
    { state: { folderId: 3, documentId: 5 }, shown: false },
  ])('shows the back button for $state: $shown', ({ state, shown }) => {
    expect(showsBackButton(state)).toBe(shown);
  });
});

describe('document address', () => {
  // The page address matters only when the media base is relative, as "/media" is; an absolute
  // media host replaces even a capacitor page. A path with its own http or https host keeps it.
  // Other protocols and empty or absent paths give an empty address, which the screen treats as
  // not openable.
  it.each([
    ['/media/docs/a.pdf', '/media', 'https://app.test/', 'https://app.test/media/docs/a.pdf'],
    ['/media/docs/a.pdf', 'https://media.test/media', 'capacitor://localhost/', 'https://media.test/media/docs/a.pdf'],
    ['docs/a.pdf', 'https://media.test/media', 'capacitor://localhost/', 'https://media.test/media/docs/a.pdf'],
    ['https://files.test/a.pdf', '/media', 'https://app.test/', 'https://files.test/a.pdf'],
    ['javascript:alert(1)', '/media', 'https://app.test/', ''],
    ['file:///etc/passwd', '/media', 'https://app.test/', ''],
    ['', '/media', 'https://app.test/', ''],
    [undefined, '/media', 'https://app.test/', ''],
  ])('opens %j (media host %j, page %j) as %j', (path, media, page, address) => {
    expect(documentAddress(path, media, page)).toBe(address);
  });
});
