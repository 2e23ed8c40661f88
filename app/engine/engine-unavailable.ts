/** The bridge's one failure type; screens show `message` unchanged. */
export class EngineUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EngineUnavailable';
  }

  override toString(): string {
    return `EngineUnavailable: ${this.message}`;
  }
}

/** Shown wherever engine work is asked of a build without the library. */
export const ENGINE_MISSING_MESSAGE = 'محرّك الفيديو غير مضمّن في هذه النسخة';
