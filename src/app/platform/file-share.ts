import { InjectionToken } from '@angular/core';

/** A text file the app hands to the user. */
export interface SharedFile {
  /** The file's name, with its extension. */
  name: string;
  /** Its media type, such as "text/calendar". */
  type: string;
  text: string;
  /** What the share sheet calls it. */
  title: string;
}

/** How a handed-over file went: to another app, into the downloads, or the user closed the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands a file to the user: the share sheet on the phone, a download in a web page. */
export interface FileShare {
  /** Rejects when the file could not be handed over. */
  share(file: SharedFile): Promise<ShareOutcome>;
}

/** The file hand-over. */
export const FILE_SHARE = new InjectionToken<FileShare>('FILE_SHARE');
