import { CurrentEvent, Feature } from '../../core/app-state';
import { convertMedia } from '../../core/convert-media';
import { RowKey, WallPostRow } from '../../data/synced-row';

/** The picture shown for an author without one, for anonymous posts and for the organiser without a logo. */
export const PERSON_PLACEHOLDER = 'assets/placeholders/person-placeholder.png';

/** Who wrote a post or a reply, as the service sends it. */
export interface WallUser {
  image?: string;
  firstName?: string;
  lastName?: string;
  [field: string]: unknown;
}

/** A photo of a post: the address of the full-size image. */
export interface WallAttachment {
  content: string;
}

/** A reply to a post. */
export interface WallReply {
  user?: WallUser;
  asAnonymous?: boolean;
  content?: string;
  /** When it was written; replies of older posts may have none. */
  postDate?: string;
  [field: string]: unknown;
}

/** A wall post row as stored. */
export interface WallPost extends WallPostRow {
  content?: string;
  user?: WallUser;
  asOrganiser?: boolean;
  asAnonymous?: boolean;
  attachments?: WallAttachment[];
  likes?: { count?: number; likedBy?: { userId?: unknown }[] };
  replies?: WallReply[];
}

/** A photo as a card shows it: the full image and its thumbnail. */
export interface WallPhoto {
  content: string;
  url_thumb: string;
}

/** A reply with what its row shows. */
export interface WallReplyView {
  reply: WallReply;
  timePosted: string;
  /** The author's name; empty when none is shown. */
  name: string;
  /** Whether the word "Anonymous" is shown. */
  anonymous: boolean;
  image: string;
}

/** A post with the display fields the screens add in memory; the stored row is never changed. */
export interface WallPostView {
  id: RowKey;
  post: WallPost;
  /** 1 when the signed-in user likes the post, else 0. */
  liked: 0 | 1;
  likesCount: number;
  timePosted: string;
  numberOfReplies: number;
  /** Photos beyond the first two; negative for fewer than two. */
  attachments_more: number;
  attachments: WallPhoto[];
}

/** Who is looking and when: what the display fields depend on beside the row. */
export interface ViewContext {
  loggedIn: boolean;
  userId: number | null | undefined;
  /** The moment relative times are counted from, fixed per load. */
  now: number;
  locale: string;
}

/** The wall options of a feature's `action_options`. */
export interface WallOptions {
  /** Whether posting is disabled: no plus button, no reply box. */
  disable_posting: boolean;
  /** Whether the new-post dialog offers to post anonymously. */
  allow_anonymous_post: boolean;
  /** Whether a signed-out user may reply; only the boolean true opens replies to them. */
  anonymousReplies: boolean;
}

/** Reads the wall options; absent options, or options that are not a record, leave posting on. */
export function wallOptions(feature: Feature | undefined): WallOptions {
  const options = feature?.action_options;
  const record = options && typeof options === 'object' && !Array.isArray(options) ? options : {};
  const isSet = (value: unknown) => value === true || value === 'true';
  return {
    disable_posting: isSet(record['disable_posting']),
    allow_anonymous_post: isSet(record['allow_anonymous_post']),
    anonymousReplies: record['allow_anonymous_post'] === true,
  };
}

/** 1 when the signed-in user is among those who like the post, else 0. */
export function checkIfLiked(post: WallPost, context: Pick<ViewContext, 'loggedIn' | 'userId'>): 0 | 1 {
  if (!(Number(post.likes?.count) > 0) || !context.loggedIn || context.userId === null || context.userId === undefined) return 0;
  const likedBy = Array.isArray(post.likes?.likedBy) ? post.likes.likedBy : [];
  return likedBy.some((like) => Number(like?.userId) === Number(context.userId)) ? 1 : 0;
}

/** The post's display fields. */
export function processPost(post: WallPost, context: ViewContext): WallPostView {
  const attachments = Array.isArray(post.attachments) ? post.attachments.filter((photo) => typeof photo?.content === 'string') : [];
  return {
    id: post.id,
    post,
    liked: checkIfLiked(post, context),
    likesCount: Math.max(0, Number(post.likes?.count) || 0),
    timePosted: relativeTime(post.postDate, context.now, context.locale),
    numberOfReplies: Array.isArray(post.replies) ? post.replies.length : 0,
    attachments_more: attachments.length - 2,
    attachments: attachments.map((photo) => ({ content: photo.content, url_thumb: convertMedia(photo.content, '_thumb') })),
  };
}

/** Whether a text counts as a message: absent, empty or a single blank does not. */
export function hasMessage(content: string | undefined | null): content is string {
  return typeof content === 'string' && content !== '' && content !== ' ';
}

/** The author of a card. */
export interface PostAuthor {
  name: string;
  /** Whether "Anonymous" follows the name. */
  anonymous: boolean;
  image: string;
  /** Whether the picture sits on the light grey ground of anonymous posts. */
  greyGround: boolean;
}

/**
 * The card's author, by the first rule that applies: posted as the organiser (the event's logo and
 * English name), posted anonymously (the placeholder on grey, "Anonymous" after whatever name it
 * carries), or the author's own thumbnail and name.
 */
export function postAuthor(post: WallPost, event: CurrentEvent | undefined): PostAuthor {
  if (post.asOrganiser) {
    return { name: event?.name?.['en'] ?? '', anonymous: false, image: event?.logo || PERSON_PLACEHOLDER, greyGround: false };
  }
  const name = fullName(post.user);
  if (post.asAnonymous) return { name, anonymous: true, image: PERSON_PLACEHOLDER, greyGround: true };
  return { name, anonymous: false, image: avatar(post.user), greyGround: false };
}

/**
 * A reply's row. An anonymous reply shows neither name nor picture, even where the service sent
 * its author's along; "Anonymous" stands for them, as it does for a reply without a name.
 */
export function replyView(reply: WallReply, postDate: string | undefined, context: ViewContext): WallReplyView {
  const timePosted = relativeTime(reply.postDate ?? postDate, context.now, context.locale);
  if (reply.asAnonymous) return { reply, timePosted, name: '', anonymous: true, image: PERSON_PLACEHOLDER };
  const name = fullName(reply.user);
  return { reply, timePosted, name, anonymous: !name, image: avatar(reply.user) };
}

/** "1 like", "0 likes", "2 likes": the singular only for exactly one. */
export function countLabel(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

function fullName(user: WallUser | undefined): string {
  return [user?.firstName, user?.lastName].filter((part) => typeof part === 'string' && part).join(' ');
}

function avatar(user: WallUser | undefined): string {
  return user?.image ? convertMedia(user.image, '_thumb') : PERSON_PLACEHOLDER;
}

const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 86_400_000],
  ['month', 30 * 86_400_000],
  ['week', 7 * 86_400_000],
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
];
const formats = new Map<string, Intl.RelativeTimeFormat>();

/**
 * How long ago a date was, in words of the locale ("5 minutes ago", "yesterday"). A date text
 * without a zone offset is read as device-local time; a date in the future (a clock running
 * behind) reads as now. An unreadable date gives an empty text.
 */
export function relativeTime(date: string | undefined, now: number, locale: string): string {
  const at = parseLocal(date);
  if (at === null) return '';
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
    formats.set(locale, format);
  }
  const elapsed = Math.max(0, now - at);
  for (const [unit, size] of UNITS) {
    if (elapsed >= size) return format.format(-Math.floor(elapsed / size), unit);
  }
  return format.format(0, 'second');
}

function parseLocal(date: string | undefined): number | null {
  if (!date) return null;
  // A bare date would be read as UTC midnight; with a time of day it is read as local time.
  const text = /^\d{4}-\d{2}-\d{2}$/.test(date) ? `${date}T00:00` : date;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
}
