// The community's in-memory operations on the content store: follows, likes, comments, publishing,
// blocks, the profile, notifications, events and the creator application; nothing is sent or written.
import type { ContentStore } from '../../core/content-store';
import { dateStamp } from '../../core/date-stamp';
import type { Project } from '../../core/project';
import type { NotificationItem } from '../../core/local-records';

/** The sender of the app's own notifications. */
export const APP_SENDER = 'Qalor';

/** The key of a community template in the like and save sets. */
export const templateKey = (title: string) => `tpl:${title}`;

export function toggleFollow(store: ContentStore, name: string): void {
  if (!store.follows.delete(name)) store.follows.add(name);
  store.notifyChanged();
}

export function toggleTemplateLike(store: ContentStore, title: string): void {
  const key = templateKey(title);
  if (!store.likedTemplates.delete(key)) store.likedTemplates.add(key);
  store.notifyChanged();
}

/** Appends the trimmed text under the title; a blank text changes nothing. */
export function addTemplateComment(store: ContentStore, title: string, text: string): void {
  const comment = text.trim();
  if (comment === '') return;
  const list = store.templateComments.get(title) ?? [];
  list.push(comment);
  store.templateComments.set(title, list);
  store.notifyChanged();
}

/** The open project as a template on the own profile, titled by the trimmed text or else the project's title. */
export function publishTemplate(store: ContentStore, title: string): void {
  const project = store.project;
  if (!project) return;
  store.publishedTemplates.unshift({ title: title.trim() || project.title, clipCount: project.trackOf('video').clips.length });
  store.notifyChanged();
}

/** Blocks or unblocks the name; either way it is no longer followed. */
export function toggleBlocked(store: ContentStore, name: string): void {
  if (!store.blockedUsers.delete(name)) store.blockedUsers.add(name);
  store.follows.delete(name);
  store.notifyChanged();
}

/** A blank name keeps the handle; the bio is always the trimmed text. */
export function saveProfile(store: ContentStore, name: string, bio: string): void {
  const handle = name.trim();
  if (handle !== '') store.userHandle = handle;
  store.userBio = bio.trim();
  store.notifyChanged();
}

export const unreadNotificationCount = (store: ContentStore) => store.notifications.filter((n) => !n.read).length;

export function markAllNotificationsRead(store: ContentStore): void {
  for (const n of store.notifications) n.read = true;
  store.notifyChanged();
}

export function markNotificationRead(store: ContentStore, item: NotificationItem): void {
  item.read = true;
  store.notifyChanged();
}

/** Joins, or leaves and drops the entry. */
export function toggleEventJoin(store: ContentStore, id: string): void {
  if (store.joinedEvents.delete(id)) store.eventEntries.delete(id);
  else store.joinedEvents.add(id);
  store.notifyChanged();
}

/** Records the draft's title as the event's entry, joining it when needed. */
export function setEventEntry(store: ContentStore, id: string, project: Project): void {
  store.joinedEvents.add(id);
  store.eventEntries.set(id, project.title);
  store.notifyChanged();
}

export const CREATOR_APPLIED_TEXT = 'استلمنا طلب الانضمام كمنشئ محتوى. سنراجعه محلياً.';

export function submitCreatorApplication(store: ContentStore, now: Date = new Date()): void {
  store.creatorApplied = true;
  store.notifications.unshift({ sender: APP_SENDER, text: CREATOR_APPLIED_TEXT, timeLabel: dateStamp(now), kind: 'system', read: false });
  store.notifyChanged();
}
