// The favourites set of the content store, shared by the text tool's templates and the community's saves.
import type { ContentStore } from './content-store';

/** Adds the key, or removes it when it was there, and notifies. */
export function toggleFavourite(store: ContentStore, key: string): void {
  if (!store.favourites.delete(key)) store.favourites.add(key);
  store.notifyChanged();
}
