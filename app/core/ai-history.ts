// What the AI tools leave in the library: the history of their runs and the videos they save.
import { dateStamp } from './date-stamp';
import type { ExportedItem } from './export-record';

/** One completed run of an AI tool, newest first in the store's list. */
export interface AiHistoryEntry {
  /** The tool's title. */
  readonly tool: string;
  /** The run's title line. */
  readonly title: string;
  /** ARGB. */
  readonly colour: number;
  /** MMDD-HH-mm of the moment the run completed. */
  readonly date: string;
}

export function aiHistoryEntry(tool: string, title: string, colour: number, now: Date = new Date()): AiHistoryEntry {
  return { tool, title, colour, date: dateStamp(now) };
}

/** A saved video result as the exports list holds it. */
export function savedVideoResult(title: string, colour: number, now: Date = new Date()): ExportedItem {
  return { title, colour, date: dateStamp(now), quality: '1080p', photo: false, look: null };
}
