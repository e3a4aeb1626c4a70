/** The app configuration returned by the app lookup; stored whole. */
export interface AppConfig {
  app_identifier?: string;
  settings?: { single_event_app?: boolean; single_event?: number | string; [key: string]: unknown };
  [field: string]: unknown;
}

/** App-level state: the configuration (unset when the lookup failed) and whether start-up finished. */
export interface AppState {
  config?: AppConfig;
  /** Whether the root layout is shown: start-up's steps on the device are done. */
  shown?: boolean;
  /** Whether "app-loaded" was sent. */
  loaded?: boolean;
}

/** The query parameters of the start address that sign-in links carry. */
export interface StartParams {
  ec?: string;
  ch?: string;
  pr?: string;
  email?: string;
}

/** A text in several languages: language code to text. */
export type LanguageMap = Record<string, string>;

/** The open event: the service's event record plus the fields the event shell adds. */
export interface CurrentEvent {
  id: number | string;
  name?: LanguageMap;
  default_language?: string;
  startDate?: string;
  endDate?: string;
  logo?: string;
  background?: string;
  timezone?: string;
  /** The language of the event's texts: always `default_language`. */
  chosenLanguage?: string;
  /** The event's dates for display. */
  disDate?: string;
  /** The signed-in user's role in the event, false without one. */
  role?: Record<string, unknown> | false;
  /** Ids of the role's groups. */
  userGroups?: number[];
  [field: string]: unknown;
}

/** A log entry of the Globals console channel. */
export interface LogEntry {
  message?: string;
  data?: unknown;
  level?: 'error' | 'info' | 'debug' | string;
}

/** A row of the event's menu: one feature, with its sub-entries once the tree is built. */
export interface Feature {
  id: number;
  parentId?: number | null;
  order?: number;
  name?: LanguageMap;
  icon?: string;
  action?: string;
  visibility?: number;
  action_options?: Record<string, unknown>;
  children?: Feature[];
  [field: string]: unknown;
}
