// PSNR of two RGBA pictures of one size over their colour channels, for the tests that compare a
// file's frames with what was drawn.

export function rgbaPsnr(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) for (let c = 0; c < 3; c++, n++) sum += (a[i + c] - b[i + c]) ** 2;
  return sum === 0 ? Infinity : 10 * Math.log10((255 * 255) / (sum / n));
}
