// Stand-ins of the device's media operations for app tests.
import { PortError, type MediaPort } from '../platform/port';

const notHere = () => Promise.reject(new PortError('not_found', 'ffmpeg: spawn ffmpeg ENOENT'));

/** A device without ffmpeg: it says so, and every run fails as a program that cannot start. */
export const mediaWithoutFfmpeg: MediaPort = { available: async () => false, hasSound: notHere, encodePages: notHere, removeWatermark: notHere, removeArea: notHere };

/** A device with ffmpeg whose operations do what `script` says; the others are not used. */
export function scriptedMedia(script: Partial<MediaPort>): MediaPort {
  const unused = () => Promise.reject(new Error('not used here'));
  return { available: async () => true, hasSound: unused, encodePages: unused, removeWatermark: unused, removeArea: unused, ...script };
}
