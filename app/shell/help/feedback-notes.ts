// Feedback notes are kept on the device in one list file of the documents folder, oldest first.
import { joinPath } from '../../../platform/paths';
import { port, type FilesPort } from '../../../platform/port';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap } from '../../core/json-value';
import { writeFileAtomically } from '../../core/project-storage';

export const FEEDBACK_FILE = 'feedback_notes.json';

export function feedbackPath(files: FilesPort): string {
  return joinPath(files.folders.documents, FEEDBACK_FILE);
}

/** The kept notes; a missing or unreadable file holds none. */
export async function readFeedbackNotes(files: FilesPort = port().files): Promise<JsonMap[]> {
  try {
    const path = feedbackPath(files);
    if (!(await files.stat(path))) return [];
    const value: unknown = JSON.parse(await files.readText(path));
    return Array.isArray(value) ? value.filter(isJsonObject) : [];
  } catch {
    return [];
  }
}

/** Saves run one after another, so two quick notes both end up in the file. */
let lastSave: Promise<void> = Promise.resolve();

export function keepFeedbackNote(text: string, at: Date, files: FilesPort = port().files): Promise<void> {
  lastSave = lastSave
    .catch(() => undefined)
    .then(async () => {
      const notes = await readFeedbackNotes(files);
      notes.push({ text, time: at.toISOString() });
      await writeFileAtomically(files, feedbackPath(files), JSON.stringify(notes));
    });
  return lastSave;
}
