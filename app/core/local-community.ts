// The on-device community: the user's profile, follows, likes, comments, published templates, blocks,
// notifications, events, the creator application, the AI history and the template codes entered.
// Nothing is sent or written; each change is told to the store.
import { aiHistoryEntry, type AiHistoryEntry } from './ai-history';
import type { PublishedTemplate } from './community-records';
import { APP_SENDER, SAMPLE_BLOCKED, SAMPLE_COMMENTS, SAMPLE_FOLLOWING, sampleHandle, sampleNotifications } from './community-samples';
import { dateStamp } from './date-stamp';
import type { NotificationItem } from './local-records';
import type { Project } from './project';

export const CREATOR_APPLIED_TEXT = 'استلمنا طلب الانضمام كمنشئ محتوى. سنراجعه محلياً.';

/** The key of a community template in the like and save sets. */
export const templateKey = (title: string) => `tpl:${title}`;

export class LocalCommunity {
  #userHandle = sampleHandle();
  #userBio = '';
  readonly #follows = new Set(SAMPLE_FOLLOWING);
  readonly #likedTemplates = new Set<string>();
  readonly #templateComments = new Map<string, readonly string[]>(Object.entries(SAMPLE_COMMENTS));
  readonly #notifications: NotificationItem[] = sampleNotifications();
  readonly #publishedTemplates: PublishedTemplate[] = [];
  readonly #aiHistory: AiHistoryEntry[] = [];
  readonly #blockedUsers = new Set(SAMPLE_BLOCKED);
  readonly #templateCodeHistory: string[] = [];
  #creatorApplied = false;
  readonly #joinedEvents = new Set<string>();
  readonly #eventEntries = new Map<string, string>();

  /** `changed` tells the store that owns the community; it notifies. */
  constructor(private readonly changed: () => void) {}

  /** The user's public handle. */
  get userHandle(): string {
    return this.#userHandle;
  }

  get userBio(): string {
    return this.#userBio;
  }

  /** Author names the user follows. */
  get follows(): ReadonlySet<string> {
    return this.#follows;
  }

  /** "tpl:" and a community template's title. */
  get likedTemplates(): ReadonlySet<string> {
    return this.#likedTemplates;
  }

  /** Comment texts by template title, oldest first. */
  get templateComments(): ReadonlyMap<string, readonly string[]> {
    return this.#templateComments;
  }

  get notifications(): readonly NotificationItem[] {
    return this.#notifications;
  }

  get unreadNotificationCount(): number {
    return this.#notifications.filter((n) => !n.read).length;
  }

  /** Newest first. */
  get publishedTemplates(): readonly PublishedTemplate[] {
    return this.#publishedTemplates;
  }

  /** AI creations, newest first. */
  get aiHistory(): readonly AiHistoryEntry[] {
    return this.#aiHistory;
  }

  get blockedUsers(): ReadonlySet<string> {
    return this.#blockedUsers;
  }

  /** Template codes entered this run, newest first. */
  get templateCodeHistory(): readonly string[] {
    return this.#templateCodeHistory;
  }

  get creatorApplied(): boolean {
    return this.#creatorApplied;
  }

  get joinedEvents(): ReadonlySet<string> {
    return this.#joinedEvents;
  }

  /** The title of the draft shared into each joined event. */
  get eventEntries(): ReadonlyMap<string, string> {
    return this.#eventEntries;
  }

  toggleFollow(name: string): void {
    if (!this.#follows.delete(name)) this.#follows.add(name);
    this.changed();
  }

  toggleTemplateLike(title: string): void {
    const key = templateKey(title);
    if (!this.#likedTemplates.delete(key)) this.#likedTemplates.add(key);
    this.changed();
  }

  /** Appends the trimmed text under the title; a blank text changes nothing. */
  addTemplateComment(title: string, text: string): void {
    const comment = text.trim();
    if (comment === '') return;
    this.#templateComments.set(title, [...(this.#templateComments.get(title) ?? []), comment]);
    this.changed();
  }

  /** The project as a template on the own profile, titled by the trimmed text or else the project's title. */
  publishTemplate(project: Project | null, title: string): void {
    if (!project) return;
    this.#publishedTemplates.unshift({ title: title.trim() || project.title, clipCount: project.trackOf('video').clips.length });
    this.changed();
  }

  /** Blocks or unblocks the name; either way it is no longer followed. */
  toggleBlocked(name: string): void {
    if (!this.#blockedUsers.delete(name)) this.#blockedUsers.add(name);
    this.#follows.delete(name);
    this.changed();
  }

  /** A blank name keeps the handle; the bio is always the trimmed text. */
  saveProfile(name: string, bio: string): void {
    const handle = name.trim();
    if (handle !== '') this.#userHandle = handle;
    this.#userBio = bio.trim();
    this.changed();
  }

  markAllNotificationsRead(): void {
    for (const n of this.#notifications) n.read = true;
    this.changed();
  }

  markNotificationRead(item: NotificationItem): void {
    item.read = true;
    this.changed();
  }

  /** Joins, or leaves and drops the entry. */
  toggleEventJoin(id: string): void {
    if (this.#joinedEvents.delete(id)) this.#eventEntries.delete(id);
    else this.#joinedEvents.add(id);
    this.changed();
  }

  /** Records the draft's title as the event's entry, joining it when needed. */
  setEventEntry(id: string, project: Project): void {
    this.#joinedEvents.add(id);
    this.#eventEntries.set(id, project.title);
    this.changed();
  }

  submitCreatorApplication(now: Date = new Date()): void {
    this.#creatorApplied = true;
    this.#notifications.unshift({ sender: APP_SENDER, text: CREATOR_APPLIED_TEXT, timeLabel: dateStamp(now), kind: 'system', read: false });
    this.changed();
  }

  /** Puts a completed AI run first in the history, stamped now. */
  addAiHistory(tool: string, title: string, colour: number): void {
    this.#aiHistory.unshift(aiHistoryEntry(tool, title, colour));
    this.changed();
  }

  /** Puts the code at the front of the run's history, keeping any earlier entry of it. */
  addTemplateCode(code: string): void {
    this.#templateCodeHistory.unshift(code);
    this.changed();
  }
}
