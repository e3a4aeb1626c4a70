import { LanguageMap } from '../../core/app-state';

/** The asker of a question or writer of a chat line. */
export interface Sender {
  firstName?: string;
  lastName?: string;
  /** Address of a photo. */
  image?: string;
  groups?: { id?: number; name?: LanguageMap | string }[];
}

/** A question of a session's Q&A. */
export interface QnaQuestion {
  /** Grows with submission: a bulk archive covers every id up to a limit. */
  id: number;
  /** "highlighted" and "archived" mean something; any other status is an ordinary question. */
  status?: string;
  question?: string;
  /** UTC date-time text. */
  submittedOn?: string;
  sender?: Sender;
  /** The client id it was sent with, when the service echoes one. */
  clientId?: string;
}

/** A session's Q&A as the service sends it, with whether questions may be asked now. */
export interface Qna {
  id: number;
  /** Whether questions appear only after a moderator approved them. */
  moderated?: boolean | number;
  startTime?: string | null;
  endTime?: string | null;
  /** Whether questions may be asked now; decided when the Q&A loads. */
  active: boolean;
}

/** A line of a session's chat. */
export interface ChatMessage {
  /** The service's id of the line, when it has one. */
  id?: number | string;
  senderId?: number;
  sender?: Sender;
  /** UTC date-time text. */
  sentDate?: string;
  content?: string;
  /** The client id it was sent with, when the service echoes one. */
  clientId?: string;
}

/** The parts of a session record the Q&A and chat read. */
export interface InteractiveSession {
  id?: number | string;
  interactivity?: { id?: number; type?: number }[] | null;
  conversations?: { id?: number }[] | null;
  speakers?: { userId?: number | null }[] | null;
  [field: string]: unknown;
}
