// Records the content store keeps in lists for the community screens, the upload queue and the
// text tool; the store reads none of their fields.
import type { TextItem } from './overlay-records';

/** One local notification of the community screens. */
export interface NotificationItem {
  sender: string;
  text: string;
  /** A MMDD-HH-mm stamp, or a month-day label such as "11-28" for the samples. */
  timeLabel: string;
  kind: 'system' | 'like' | 'follow' | 'comment';
  read: boolean;
}

/** One row of the upload queue. */
export interface UploadJob {
  title: string;
  color: number;
  /** 0..1. */
  progress: number;
  /** Set when the job is cancelled or its upload fails; it has then left the queue. */
  cancelled: boolean;
}

/** A saved text preset: a copy of a text item. */
export type TextPreset = TextItem;
