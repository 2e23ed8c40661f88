// Media for the analysis tests, made with ffmpeg's lavfi sources by the shared fixture maker: joined colour shots, a tone pattern and shifted copies of it, moving and shaking
// pictures.
import { mediaFixture } from '../../test-support/media-fixtures';

const shot = (color: string, d: number) => `color=c=${color}:s=160x90:r=30:d=${d},noise=alls=12:allf=t`;
/** Bursts of a tone at irregular times: the gate of two sines of unrelated rates. */
const pattern = (t: string) => `0.5*sin(2*PI*660*(${t}))*gt(sin(7.3*(${t}))+sin(3.1*(${t})),1)+0.01*random(0)`;

export const SCENE_CUTS_S = [2, 3.5];
export const SYNC_SHIFT_S = 1.5;
/** Sideways swing of the shaking window, in pixels of its 160 px width. */
export const SHAKE_PX = 8;

const RECIPES: Readonly<Record<string, string[]>> = {
  // Three shots of 2 s, 1.5 s and 2 s: cuts at 2 s and 3.5 s.
  'shots.mp4': [
    '-f', 'lavfi', '-i', shot('0xC03020', 2),
    '-f', 'lavfi', '-i', shot('0x20A040', 1.5),
    '-f', 'lavfi', '-i', shot('0x3040C0', 2),
    '-filter_complex', '[0][1][2]concat=n=3:v=1:a=0', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
  ],
  'pattern.wav': ['-f', 'lavfi', '-i', `aevalsrc='${pattern('t')}':s=16000:d=10`],
  // Started recording 1.5 s after the reference.
  'pattern-late.wav': ['-f', 'lavfi', '-i', `aevalsrc='${pattern(`t+${SYNC_SHIFT_S}`)}':s=22050:d=7`],
  // Started 1.5 s before it: 1.5 s of its own quiet first.
  'pattern-early.wav': ['-f', 'lavfi', '-i', `aevalsrc='if(lt(t,${SYNC_SHIFT_S}),0.01*random(0),${pattern(`t-${SYNC_SHIFT_S}`)})':s=44100:d=8`],
  // A small test card crossing a plain grey picture: its top left at (30 + 50 t, 33).
  'moving.mp4': [
    '-f', 'lavfi', '-i', 'color=c=0x808080:s=160x90:r=30:d=2',
    '-f', 'lavfi', '-i', 'testsrc2=s=24x24:r=30:d=2',
    '-filter_complex', "[0][1]overlay=x='30+50*t':y=33", '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
  ],
  // A still test card growing from 24 to 48 px, centred at (80, 45).
  'growing.mp4': [
    '-f', 'lavfi', '-i', 'color=c=0x808080:s=160x90:r=30:d=2',
    '-f', 'lavfi', '-i', 'testsrc=s=48x48:r=30:d=2',
    '-filter_complex', "[1]scale=w='24+12*t':h='24+12*t':eval=frame[card];[0][card]overlay=x='80-overlay_w/2':y='45-overlay_h/2'",
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
  ],
  // A still test card seen through a window that shakes (3 Hz across, 2.3 Hz up and down).
  'shaky.mp4': [
    '-f', 'lavfi', '-i', `testsrc=s=200x120:r=30:d=3,crop=160:90:x='20+${SHAKE_PX}*sin(2*PI*3*t)':y='15+5*sin(2*PI*2.3*t+1)'`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
  ],
  'steady.mp4': ['-f', 'lavfi', '-i', 'testsrc=s=160x90:r=30:d=3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
  // Long enough that the decoder's log of frame times outgrows the kept tail of its log.
  'long.mp4': ['-f', 'lavfi', '-i', 'testsrc2=s=64x36:r=30:d=40', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
  'noise.wav': ['-f', 'lavfi', '-i', `aevalsrc='0.3*random(0)':s=16000:d=6`],
};

/** The path of an analysis fixture, made on first use. */
export async function analysisFixture(name: string): Promise<string> {
  const args = RECIPES[name];
  if (!args) throw new Error(`no analysis fixture ${name}`);
  return mediaFixture(name, args);
}
