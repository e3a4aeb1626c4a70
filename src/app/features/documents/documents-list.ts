import { DocumentRow, FolderRow } from '../../data/synced-row';

/** The kinds of file the list has an icon for. */
export type DocumentKind = 'word' | 'presentation' | 'spreadsheet' | 'pdf' | 'audio' | 'video' | 'image';

/** The icon-font class of each kind of file. */
export const DOCUMENT_ICONS: Readonly<Record<DocumentKind, string>> = {
  word: 'fa-file-word',
  presentation: 'fa-file-powerpoint',
  spreadsheet: 'fa-file-excel',
  pdf: 'fa-file-pdf',
  audio: 'fa-file-audio',
  video: 'fa-file-video',
  image: 'fa-file-image',
};

/** The icon of a file whose kind has none of its own. */
const OTHER_FILE_ICON = 'fa-file';

// Office formats are named by their whole media type, case and all.
const EXACT_TYPES: readonly [DocumentKind, readonly string[]][] = [
  ['word', ['application/msword', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document']],
  [
    'presentation',
    [
      'application/powerpoint',
      'application/vnd.ms-powerpoint',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    ],
  ],
  [
    'spreadsheet',
    [
      'application/vnd.ms-excel',
      'application/msexcel',
      'application/x-msexcel',
      'application/x-ms-excel',
      'application/x-excel',
      'application/x-dos_ms_excel',
      'application/xls',
      'application/x-xls',
      'application/excel',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
  ],
];

// The other kinds are found anywhere in the text, so that parameters after the type do not matter.
const CONTAINED_TYPES: readonly [DocumentKind, string][] = [
  ['pdf', 'application/pdf'],
  ['audio', 'audio/'],
  ['video', 'video/'],
  ['image', 'image/'],
];

const SIZE_UNITS = ['KB', 'MB', 'GB', 'TB', 'PB'] as const;

/** The kind of file a media type names, or undefined for any other file. */
export function checkType(contentType: unknown): DocumentKind | undefined {
  if (typeof contentType !== 'string' || !contentType) return undefined;
  for (const [kind, types] of EXACT_TYPES) if (types.includes(contentType)) return kind;
  for (const [kind, part] of CONTAINED_TYPES) if (contentType.includes(part)) return kind;
  return undefined;
}

/**
 * A size in KB as a person reads it, in the largest unit up to PB that keeps it below 1024: one
 * decimal below 10 ("1.5 MB"), none above ("820 KB"); empty when the value does not start with a
 * finite number of 0 or more, so that an unknown size is simply not shown.
 */
export function sizeText(sizeInKb: unknown, locale = 'en'): string {
  let size = typeof sizeInKb === 'number' ? sizeInKb : typeof sizeInKb === 'string' ? parseFloat(sizeInKb) : NaN;
  if (!Number.isFinite(size) || size < 0) return '';
  let unit = 0;
  // Beyond PB there is no unit, so the number grows instead.
  while (size >= 1024 && unit < SIZE_UNITS.length - 1) {
    size /= 1024;
    unit++;
  }
  return `${sizeFormat(locale, size < 10 ? 1 : 0).format(size)} ${SIZE_UNITS[unit]}`;
}

const sizeFormats = new Map<string, Intl.NumberFormat>();

function sizeFormat(locale: string, decimals: number): Intl.NumberFormat {
  const key = `${locale}|${decimals}`;
  let format = sizeFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: decimals });
    sizeFormats.set(key, format);
  }
  return format;
}

// Kinds named by their whole media type (without parameters, in any case).
const KIND_NAMES: Readonly<Record<string, string>> = {
  'application/pdf': 'PDF',
  'application/zip': 'ZIP archive',
  'application/json': 'JSON file',
  'text/plain': 'Text file',
  'text/csv': 'CSV file',
  'text/html': 'Web page',
  'text/calendar': 'Calendar file',
  'audio/mpeg': 'MP3 audio',
  'image/jpeg': 'JPEG image',
  'image/pjpeg': 'JPEG image',
  'image/svg+xml': 'SVG image',
  'video/x-matroska': 'MKV video',
  'video/quicktime': 'MOV video',
};

const KIND_WORDS: Readonly<Record<DocumentKind, string>> = {
  word: 'Text document',
  presentation: 'Presentation',
  spreadsheet: 'Spreadsheet',
  pdf: 'PDF',
  audio: 'audio',
  video: 'video',
  image: 'image',
};

/**
 * The kind of a file in words ("PNG image", "PDF", "Spreadsheet"), from its media type; empty for
 * a type that says nothing a person would know.
 */
export function kindName(contentType: unknown): string {
  if (typeof contentType !== 'string') return '';
  // Media types compare without regard to case, and parameters ("; charset=binary") say nothing of the kind.
  const type = contentType.split(';')[0].trim().toLowerCase();
  const named = KIND_NAMES[type];
  if (named) return named;
  const kind = checkType(type);
  if (!kind) return '';
  if (kind !== 'audio' && kind !== 'video' && kind !== 'image') return KIND_WORDS[kind];
  // A short subtype is the format's usual name ("png", "mp4", "webm"); a long one is jargon.
  const subtype = type.slice(type.indexOf('/') + 1).replace(/^x-/, '');
  const format = /^[a-z0-9]{2,5}$/.test(subtype) ? `${subtype.toUpperCase()} ` : '';
  return format ? `${format}${KIND_WORDS[kind]}` : KIND_WORDS[kind].replace(/^./, (first) => first.toUpperCase());
}

/** What a documents feature's options ask for. */
export interface DocumentsOptions {
  /** The folder the screen starts in; 0 is the top level. */
  folderId: number;
  /** The folder the feature is confined to, when it starts in one. */
  initialFolderId?: number;
  /** The single document the feature shows. */
  documentId?: number;
}

/** Reads a documents feature's options. */
export function readDocumentsOptions(options: Record<string, unknown> | undefined | null): DocumentsOptions {
  const selection = options?.['documents_selection'];
  const folderId = idOf(options?.['folder_id']);
  const documentId = idOf(options?.['document_id']);
  if (selection === 'folder' && folderId) return { folderId, initialFolderId: folderId };
  if (selection === 'document' && documentId) return { folderId: 0, documentId };
  return { folderId: 0 };
}

/** The folders by id and by parent, read once per screen. */
export interface FolderTree {
  byId: ReadonlyMap<number, FolderRow>;
  children: ReadonlyMap<number, readonly FolderRow[]>;
}

/** Indexes the folders by id and by parent (0 for the top level). */
export function folderTree(folders: readonly FolderRow[]): FolderTree {
  const byId = new Map<number, FolderRow>();
  const children = new Map<number, FolderRow[]>();
  for (const folder of folders) {
    byId.set(Number(folder.id), folder);
    const parent = Number(folder.parentId ?? 0) || 0;
    const siblings = children.get(parent);
    if (siblings) siblings.push(folder);
    else children.set(parent, [folder]);
  }
  return { byId, children };
}

/** The folders whose parent is the folder (0 for the top level). */
export function getAllCachedByParentId(tree: FolderTree, folderId: number): readonly FolderRow[] {
  return tree.children.get(folderId || 0) ?? [];
}

/**
 * The ids of every folder below a folder, at any depth, depth first; for the top level every
 * folder. Each folder is visited once, so a cycle of parents ends the walk instead of looping.
 */
export function getChildFolderIds(tree: FolderTree, folderId: number): number[] {
  if (!folderId) return [...tree.byId.keys()];
  const visited = new Set<number>([folderId]);
  const ids: number[] = [];
  const walk = (parent: number) => {
    for (const child of getAllCachedByParentId(tree, parent)) {
      const id = Number(child.id);
      if (visited.has(id)) continue;
      visited.add(id);
      ids.push(id);
      walk(id);
    }
  };
  walk(folderId);
  return ids;
}

/**
 * The folder the back button leads to from a folder: its parent, 0 (the top level) included. A
 * parent whose chain of parents comes round again would never reach the top: the top it is.
 */
export function parentOf(tree: FolderTree, folderId: number): number {
  const parentIdOf = (id: number) => Number(tree.byId.get(id)?.parentId ?? 0) || 0;
  const parent = parentIdOf(folderId);
  const seen = new Set([folderId]);
  for (let id = parent; id; id = parentIdOf(id)) {
    if (seen.has(id)) return 0;
    seen.add(id);
  }
  return parent;
}

/** A document as the list shows it, with its label, size text, icon, address and lower-cased search text. */
export interface ListDocument extends DocumentRow {
  isDocument: true;
  /** What the row names it by, its title or else its file name; the list sorts and letters by it. */
  label: string;
  /** Its size in words, or empty when unknown. */
  size: string;
  /** The icon-font class of its kind; a plain file for a kind without an icon of its own. */
  icon: string;
  /** The address it opens, or empty when its path cannot be opened. */
  address: string;
  /** Its kind in words ("PNG image"), or empty when its media type names none. */
  typeLabel: string;
  /** Title, description and file name, lower-cased, for searching. */
  searchText: string;
}

/** A letter header of the documents: the lower-cased first character of the following file names. */
export interface DocumentLetter {
  header: true;
  letter: string;
}

/** A row of the documents list. */
export type DocumentsRow = FolderRow | DocumentLetter | ListDocument;

/** Whether the row is a letter header. */
export function isDocumentLetter(row: DocumentsRow): row is DocumentLetter {
  return 'header' in row && row.header === true;
}

/** Whether the row is a document. */
export function isListDocument(row: DocumentsRow): row is ListDocument {
  return 'isDocument' in row && row.isDocument === true;
}

/** Gives a document its display fields; `address` resolves its path. */
export function toListDocument(row: DocumentRow, locale: string, address: (path: unknown) => string): ListDocument {
  const text = (field: string) => (typeof row[field] === 'string' ? (row[field] as string) : '');
  const kind = checkType(row['content_type']);
  return {
    ...row,
    isDocument: true,
    label: text('title') || text('filename'),
    size: sizeText(row['size_in_kb'], locale),
    icon: kind ? DOCUMENT_ICONS[kind] : OTHER_FILE_ICON,
    address: address(row['path']),
    typeLabel: kindName(row['content_type']),
    // Joined with a line break, which no search text holds, so a match never spans two fields.
    searchText: [text('title'), text('description'), text('filename')].join('\n').toLocaleLowerCase(locale),
  };
}

/** The documents by folder id (0 for the top level). */
export function documentsByFolder(documents: readonly ListDocument[]): ReadonlyMap<number, readonly ListDocument[]> {
  const byFolder = new Map<number, ListDocument[]>();
  for (const document of documents) {
    const folderId = Number(document.folderId ?? 0) || 0;
    const list = byFolder.get(folderId);
    if (list) list.push(document);
    else byFolder.set(folderId, [document]);
  }
  return byFolder;
}

/** Inserts a letter header before each document whose first character differs from the last header's. */
export function processDocumentsForList(documents: readonly ListDocument[], field: string): DocumentsRow[] {
  const rows: DocumentsRow[] = [];
  let letter: string | undefined;
  for (const document of documents) {
    const value = typeof document[field] === 'string' ? (document[field] as string) : '';
    const first = value ? String.fromCodePoint(value.codePointAt(0)!).toLowerCase() : '';
    if (first !== letter) {
      letter = first;
      rows.push({ header: true, letter });
    }
    rows.push(document);
  }
  return rows;
}

/** What the list is built from. */
export interface DocumentsListInput {
  tree: FolderTree;
  documents: ReadonlyMap<number, readonly ListDocument[]>;
  folderId: number;
  /** The single document to show instead of a folder. */
  documentId?: number;
  /** The search text; empty when not searching. */
  query: string;
  collator: Intl.Collator;
  locale: string;
}

/**
 * The rows for a folder: its subfolders by name, then its documents by label (title, or file
 * name without one) under letter headers. A search lists only documents, from the folder and every folder below it, whose
 * title, description or file name contains the text.
 */
export function buildDocumentsList(input: DocumentsListInput): DocumentsRow[] {
  const { tree, folderId, collator } = input;
  const searching = !!input.query;
  let documents: ListDocument[];
  if (input.documentId !== undefined) {
    documents = [...input.documents.values()].flat().filter((document) => Number(document.id) === input.documentId);
  } else {
    const folderIds = searching ? [folderId, ...getChildFolderIds(tree, folderId)] : [folderId];
    documents = folderIds.flatMap((id) => input.documents.get(id) ?? []);
  }
  if (searching) {
    const needle = input.query.toLocaleLowerCase(input.locale);
    documents = documents.filter((document) => document.searchText.includes(needle));
  }
  // Sorted and lettered by what the row shows, so a title never sits under its file name's letter.
  const sorted = documents.sort((a, b) => collator.compare(a.label, b.label));
  const rows = processDocumentsForList(sorted, 'label');
  if (input.documentId !== undefined || searching) return rows;
  const folders = [...getAllCachedByParentId(tree, folderId)].sort((a, b) =>
    collator.compare(textOf(a['folderName']), textOf(b['folderName'])),
  );
  return [...folders, ...rows];
}

/** A folder's count of items in words: "1 item", "3 items"; "0 items" when the count is unknown. */
export function itemsText(folder: FolderRow): string {
  const count = Number(folder['itemsCount'] ?? 0) || 0;
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

/** Whether the back button is shown: inside a folder the feature does not start in, never for one document. */
export function showsBackButton(state: { folderId: number; initialFolderId?: number; documentId?: number }): boolean {
  return state.documentId === undefined && state.folderId !== 0 && state.folderId !== state.initialFolderId;
}

/**
 * The address a document opens: relative addresses are the media host's, anything but http(s)
 * is refused (empty result).
 */
export function documentAddress(path: unknown, mediaBase: string, pageBase: string): string {
  if (typeof path !== 'string' || !path.trim()) return '';
  try {
    const base = new URL(mediaBase.endsWith('/') ? mediaBase : `${mediaBase}/`, pageBase);
    const address = new URL(path.trim(), base);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : '';
  } catch {
    return '';
  }
}

function idOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const id = Number(value);
  return Number.isFinite(id) && id !== 0 ? id : undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
