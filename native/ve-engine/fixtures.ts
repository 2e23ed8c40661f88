// Small media for the engine's tests and benchmarks, made with ffmpeg's lavfi sources by the
// shared fixture maker.
import { mediaFixture } from '../../test-support/media-fixtures';

const RECIPES: Readonly<Record<string, string[]>> = {
  'plain.mp4': ['-f', 'lavfi', '-i', 'testsrc2=s=320x180:r=30:d=1', '-c:v', 'libx264', '-preset', 'ultrafast'],
  // Tone 0-2 s, silence 2-2.5 s, tone 2.5-4 s.
  'gap.wav': ['-f', 'lavfi', '-i', "aevalsrc='if(between(t,2,2.5),0,0.5*sin(2*PI*440*t))':s=16000:d=4", '-c:a', 'pcm_s16le'],
  'wide.mp4': ['-f', 'lavfi', '-i', 'testsrc2=s=1920x1080:r=30:d=1', '-c:v', 'libx264', '-preset', 'ultrafast'],
  'clip-a.mp4': clip('testsrc2=s=360x640:r=30:d=4', 330),
  'clip-b.mp4': clip('smptebars=s=360x640:r=30:d=4', 550),
  'clip-c.mp4': clip('rgbtestsrc=s=360x640:r=30:d=4', 770),
  // Its index first, so that a copy cut off half way still opens.
  'indexed.mp4': [...clip('testsrc2=s=160x96:r=30:d=2', 440), '-movflags', '+faststart'],
  // A flat green square: easy to find in a frame.
  'badge.mp4': ['-f', 'lavfi', '-i', 'color=c=0x00FF00:s=120x120:r=30:d=7', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
  'music.wav': ['-f', 'lavfi', '-i', 'sine=f=220:r=48000:d=7', '-c:a', 'pcm_s16le'],
  // A 2:1 green card: its size and angle are easy to measure in a frame.
  'card.mp4': ['-f', 'lavfi', '-i', 'color=c=0x00FF00:s=128x64:r=30:d=2', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
  // A hum at -55 dBFS, under a noise gate's usual threshold.
  'hum.wav': ['-f', 'lavfi', '-i', "aevalsrc='0.0025*sin(2*PI*220*t)':s=48000:d=2", '-c:a', 'pcm_s16le'],
  // Pure red at half opacity.
  'half-red.png': ['-f', 'lavfi', '-i', 'color=c=red@0.5:s=64x64,format=rgba', '-frames:v', '1'],
  'still.png': ['-f', 'lavfi', '-i', 'testsrc2=s=200x100:d=1', '-frames:v', '1'],
  // A white bar 16 px wide stepping 8 px right each frame over a dark frame: in-between frames show on it.
  'sweep.mp4': ['-f', 'lavfi', '-i', 'color=c=0x202840:s=320x180:r=30:d=1', '-f', 'lavfi', '-i', 'color=c=white:s=16x180:r=30:d=1', '-filter_complex', "[0][1]overlay=x='40+8*n':y=0", '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-pix_fmt', 'yuv420p'],
};

function clip(video: string, tone: number): string[] {
  return ['-f', 'lavfi', '-i', video, '-f', 'lavfi', '-i', `sine=f=${tone}:r=48000:d=4`, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '15', '-c:a', 'aac', '-shortest'];
}

/** The path of a fixture, made on first use. */
export async function fixture(name: string): Promise<string> {
  // A phone recording: stored landscape, shown turned a quarter clockwise. This ffmpeg writes
  // the tag's angle the other way round, hence 270 for a display matrix of -90.
  const args =
    name === 'rotated.mp4'
      ? ['-i', await fixture('plain.mp4'), '-c', 'copy', '-metadata:s:v:0', 'rotate=270']
      : RECIPES[name];
  if (!args) throw new Error(`no fixture ${name}`);
  return mediaFixture(name, args);
}
