// The community's in-memory operations on the content store: follows, likes, comments and
// publishing; nothing is sent or written.
import type { ContentStore } from '../../core/content-store';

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
