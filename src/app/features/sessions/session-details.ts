import { LanguageMap } from '../../core/app-state';
import { Session, SessionVideo, Speaker, SpeakerType, VideoAsset, inLanguage, parentIdOf } from './program-records';

/** Consecutive speakers of one type: the type of the group's first speaker and the speakers. */
export interface SpeakerGroup extends SpeakerType {
  speakers: Speaker[];
}

/** A video asset that can be played here, with the player's address. */
export interface PlayableAsset extends VideoAsset {
  embedUrl?: string;
}

/** A session as the session screen shows it: description as HTML, players' addresses, interactivity flags. */
export interface SessionView extends Session {
  description: string;
  videos: (SessionVideo & { assets?: PlayableAsset[] })[];
  /** Whether the session has a Q&A or a chat. */
  interactivityActive: boolean;
  chatActive: boolean;
  qnaActive: boolean;
}

const PLAYABLE_STATUSES = ['active', 'uploaded'];

/**
 * The session screen's copy of a session: the description in the event's language with its line
 * breaks as `<br/>`, each video provider's asset with its player address, and the interactivity
 * flags cleared (the Q&A and chat set them once they know what the session offers).
 */
export function processSession(raw: Session, language: string, playerBase: string): SessionView {
  const videos = raw.videos ?? [];
  const firstHasAssets = !!videos[0]?.assets?.length;
  return {
    ...raw,
    description: descriptionHtml(raw.description, language),
    videos: firstHasAssets
      ? videos.map((video) => ({
          ...video,
          assets: video.assets?.map((asset) => (asset.providerType === 'vimeo' ? { ...asset, embedUrl: playerAddress(playerBase, asset.providerReference) } : asset)),
        }))
      : videos,
    interactivityActive: false,
    chatActive: false,
    qnaActive: false,
  };
}

/**
 * The description in a language, with every escaped "\r\n" (as the four characters) and every
 * single carriage return or line feed made a `<br/>`. The result is HTML: it is shown only
 * through the sanitising `[innerHTML]` binding.
 */
export function descriptionHtml(description: LanguageMap | string | undefined, language: string): string {
  const text = inLanguage(description, language);
  if (!text) return '';
  return text.replace(/\\r\\n/gi, '<br/>').replace(/[\r\n]/g, '<br/>');
}

/**
 * The player's embed address of a video: the fixed player base, "/video/" and the video's id. Only
 * an id of digits is taken, so that nothing from the data can change where the frame points.
 */
export function playerAddress(playerBase: string, reference: unknown): string | undefined {
  const id = typeof reference === 'number' ? String(reference) : typeof reference === 'string' ? reference.trim() : '';
  if (!/^\d{1,20}$/.test(id)) return undefined;
  return `${playerBase.replace(/\/+$/, '')}/video/${id}`;
}

/** The video area's content: the first video when it is playable and has assets, and its player address if any. */
export function videoArea(session: SessionView): { embedUrl?: string } | undefined {
  const first = session.videos[0];
  if (!first?.assets?.length || !PLAYABLE_STATUSES.includes(first.status ?? '')) return undefined;
  const asset = first.assets[0] as PlayableAsset;
  return { embedUrl: asset.providerType === 'vimeo' ? asset.embedUrl : undefined };
}

/**
 * The speakers in groups: sorted by `order`, then by last name without regard to case; a speaker
 * whose type differs from the group being filled opens a new group, one without a type joins it.
 * Untyped speakers before the first typed one belong to no group and are not shown. A person the
 * record lists twice is shown once, in the first group that holds them.
 */
export function processSpeakers(speakers: readonly Speaker[] | undefined, collator: Intl.Collator): SpeakerGroup[] {
  const sorted = [...(speakers ?? [])].sort(
    (a, b) =>
      (a.order ?? 0) - (b.order ?? 0) ||
      collator.compare((a.lastName ?? '').toLowerCase(), (b.lastName ?? '').toLowerCase()),
  );
  const groups: SpeakerGroup[] = [];
  const shown = new Set<number>();
  for (const speaker of sorted) {
    const current = groups[groups.length - 1];
    const opens = !!speaker.type && (!current || speaker.type.id !== current.id);
    if (!opens && !current) continue;
    if (opens) groups.push({ ...speaker.type!, speakers: [] });
    if (shown.has(Number(speaker.id))) continue;
    shown.add(Number(speaker.id));
    groups[groups.length - 1].speakers.push(speaker);
  }
  return groups.filter((group) => group.speakers.length > 0);
}

/**
 * The heading of a speaker group: a built-in type's one-word name capitalised, with "s" for more
 * than one speaker ("Moderator", "Moderators"); a custom type's name or plural name in the language.
 */
export function speakerHeader(group: SpeakerGroup, language: string): string {
  const several = group.speakers.length > 1;
  if (group.default_name) {
    const name = inLanguage(group.name, language);
    return name ? name.charAt(0).toUpperCase() + name.slice(1) + (several ? 's' : '') : '';
  }
  return inLanguage(several ? group.name_plural : group.name, language);
}

/**
 * The id of the topmost session above a session: its parent's parent and so on, up to the first
 * row without a parent. The walk ends early at a parent that is missing, and at an id it has
 * already visited (a cycle of parents), with the last row it reached.
 */
export async function findRootParent(
  sessionId: number,
  read: (id: number) => Promise<Session | undefined>,
): Promise<number | undefined> {
  let row = await read(sessionId);
  if (!row) return undefined;
  let id = sessionId;
  const visited = new Set([id]);
  for (let parentId = parentIdOf(row); parentId > 0 && !visited.has(parentId); parentId = parentIdOf(row)) {
    const parent = await read(parentId);
    if (!parent) break;
    visited.add(parentId);
    id = parentId;
    row = parent;
  }
  return id;
}
