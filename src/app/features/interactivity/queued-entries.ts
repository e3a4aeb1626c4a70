import { firstValueFrom } from 'rxjs';

import { Api } from '../../data/api.service';
import { ListedEntry, QueuedEntry, matchQueued } from '../shared/queued-entry-match';
import { parseUtc } from '../shared/relative-time';
import { ChatMessage, QnaQuestion, Sender } from './interactivity.types';

/** Who asks or writes: the signed-in user's id and the name the service shows with their entries. */
export interface Writer {
  userId: number;
  firstName?: string;
  lastName?: string;
}

/**
 * A question as the matching reads it. Questions name their asker only by name, so an asker of
 * the same name counts as the writer; the text and time narrow it down further.
 */
export function listedQuestion(question: QnaQuestion, writer: Writer): ListedEntry {
  return {
    clientId: question.clientId,
    own: sameName(question.sender, writer),
    text: question.question ?? '',
    at: parseUtc(question.submittedOn),
  };
}

/** A chat line as the matching reads it. */
export function listedLine(line: ChatMessage, writer: Writer): ListedEntry {
  return { clientId: line.clientId, own: Number(line.senderId) === writer.userId, text: line.content ?? '', at: parseUtc(line.sentDate) };
}

/**
 * Whether a question sent from the queue is in the Q&A's list already (an earlier attempt reached
 * the service although its answer was lost). A moderated Q&A lists a question only once it was
 * approved, so there a question waiting for approval is not found.
 */
export async function isQuestionListed(api: Api, eventId: string | number, qnaId: number, queued: QueuedEntry, writer: Writer): Promise<boolean> {
  const answer = await firstValueFrom(api.events.qna.getQuestions(eventId, qnaId));
  const questions = Array.isArray(answer?.data) ? (answer.data as unknown as QnaQuestion[]) : [];
  return matchQueued([queued], questions, (question) => listedQuestion(question, writer)).size > 0;
}

/** Whether a line sent from the queue is among the chat's newest lines already. */
export async function isLineListed(api: Api, eventId: string | number, chatId: number, queued: QueuedEntry, writer: Writer): Promise<boolean> {
  const answer = await firstValueFrom(api.events.conversations.getMessages(eventId, chatId));
  const lines = Array.isArray(answer?.data) ? (answer.data as ChatMessage[]) : [];
  return matchQueued([queued], lines, (line) => listedLine(line, writer)).size > 0;
}

function sameName(sender: Sender | undefined, writer: Writer): boolean {
  const name = (person: { firstName?: string; lastName?: string } | undefined) => `${person?.firstName ?? ''} ${person?.lastName ?? ''}`.trim();
  return !!name(writer) && name(sender) === name(writer);
}
