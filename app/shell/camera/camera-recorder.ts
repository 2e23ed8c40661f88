// The camera seam of the camera screen. In the browser it records from the device camera with
// MediaRecorder and writes each kept clip into the documents folder; where there is no camera
// (or the user refuses it) nothing is captured and the screen counts lengths only.
import { joinPath } from '../../../platform/paths';
import { port } from '../../../platform/port';

export interface CameraRecorder {
  /** Starts capturing from the front or the back camera; false when nothing can be captured. */
  start(front: boolean): Promise<boolean>;
  /** Ends the capture; with `keep`, gives the path of the written clip (null when it failed). */
  stop(keep: boolean): Promise<string | null>;
}

export const RECORDINGS_FOLDER = 'recordings';

export const noCamera: CameraRecorder = {
  start: async () => false,
  stop: async () => null,
};

/** The device camera through the browser, when it has one. */
export function browserCameraRecorder(): CameraRecorder {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') return noCamera;
  let session: { stream: MediaStream; recorder: MediaRecorder; chunks: Blob[] } | null = null;
  return {
    async start(front) {
      try {
        const stream = await media.getUserMedia({ video: { facingMode: front ? 'user' : 'environment' }, audio: true });
        const recorder = new MediaRecorder(stream);
        const chunks: Blob[] = [];
        recorder.ondataavailable = (e) => chunks.push(e.data);
        recorder.start();
        session = { stream, recorder, chunks };
        return true;
      } catch {
        return false;
      }
    },
    async stop(keep) {
      const current = session;
      session = null;
      if (!current) return null;
      const ended = new Promise<void>((resolve) => (current.recorder.onstop = () => resolve()));
      current.recorder.stop();
      await ended;
      current.stream.getTracks().forEach((t) => t.stop());
      if (!keep) return null;
      const blob = new Blob(current.chunks, { type: current.recorder.mimeType });
      const ext = blob.type.includes('mp4') ? 'mp4' : 'webm';
      const path = joinPath(port().files.folders.documents, RECORDINGS_FOLDER, `rec-${Date.now()}.${ext}`);
      try {
        await port().files.write(path, new Uint8Array(await blob.arrayBuffer()));
        return path;
      } catch {
        return null;
      }
    },
  };
}
