/** The functions the live benchmark page offers its driver. */
export interface LiveHooks {
  /** Whether the chat is on screen and its connection up. */
  connected(): boolean;
  /**
   * Resolves once a line (or, with panel "qna-panel", a question) with this text is the newest row
   * painted: when its frame arrived and when it was painted (page clock).
   */
  drawn(content: string, panel?: 'chat-panel' | 'qna-panel'): Promise<{ receivedAt: number; paintedAt: number }>;
}

declare global {
  interface Window {
    /** Set once the page is ready. */
    live?: LiveHooks;
  }
}
