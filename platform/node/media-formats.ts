// The demuxers a file handed to ffmpeg or ffprobe may be read with: each reads the one file it
// is given, never a list, a playlist or a manifest that opens others (a file of the root could
// name anything the device can read). Inputs are opened over the plain file protocol only.

export const VIDEO_FORMATS = ['mov', 'matroska', 'avi', 'mpegts', 'mpeg', 'mpegvideo', 'flv', 'asf', 'ogg', 'mxf', 'nut', 'dv', 'rm', 'm4v', 'h264', 'hevc', 'mjpeg', 'ivf', 'yuv4mpegpipe'];
export const SOUND_FORMATS = ['mov', 'matroska', 'ogg', 'wav', 'w64', 'mp3', 'aac', 'flac', 'aiff', 'caf', 'amr', 'ac3', 'eac3', 'dts', 'truehd', 'wv', 'ape', 'tta', 'tak', 'mpc', 'mpc8', 'dsf', 'voc', 'au', 'loas'];
export const PICTURE_FORMATS = [
  'image2', 'png_pipe', 'jpeg_pipe', 'webp_pipe', 'gif', 'gif_pipe', 'apng', 'bmp_pipe', 'tiff_pipe', 'svg_pipe', 'jpegxl_pipe',
  'j2k_pipe', 'psd_pipe', 'ppm_pipe', 'pgm_pipe', 'pcx_pipe', 'qoi_pipe', 'exr_pipe', 'dpx_pipe',
];
export const ANY_MEDIA_FORMATS = [...new Set([...VIDEO_FORMATS, ...SOUND_FORMATS, ...PICTURE_FORMATS])];

/** A name ffmpeg's picture reader and writer take for numbered files ("%d", "%03d"), any of which may lie through a link. */
const NUMBERED_FILES = /(?:^|[^%])(?:%%)*%\d*d/;

/** Whether ffmpeg would read or write `file` as a series of numbered files rather than the one file. */
export function namesNumberedFiles(file: string): boolean {
  return NUMBERED_FILES.test(file);
}

/** The input options that confine the next input to a file read by one of `formats`. */
export function inputLimits(formats: readonly string[] = ANY_MEDIA_FORMATS): string[] {
  return ['-protocol_whitelist', 'file', '-format_whitelist', formats.join(',')];
}

/** `file` as an input of ffmpeg or ffprobe, read by one of `formats`. */
export function fileInput(file: string, formats: readonly string[] = ANY_MEDIA_FORMATS): string[] {
  return [...inputLimits(formats), '-i', file];
}
