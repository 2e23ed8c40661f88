// Side pictures of a compile: painted through the port's canvas and written as PNG files.
import { joinPath } from '../../platform/paths';
import { port } from '../../platform/port';
import { EngineUnavailable } from './engine-unavailable';

export const PNG_ENCODE_FAILED_MESSAGE = 'تعذّر حفظ صورة جانبية للتصدير.';

/** Draws on a fully transparent canvas of the given size. */
export type Painter = (ctx: CanvasRenderingContext2D, width: number, height: number) => void | Promise<void>;

/**
 * Paints a width x height picture and writes it as the folder + "/" + name + ".png", made when
 * missing and replacing a file of that name; gives the path. The name must already be safe.
 */
export async function renderPngFile(folder: string, name: string, width: number, height: number, painter: Painter): Promise<string> {
  const canvas = port().graphics.createCanvas(width, height);
  await painter(canvas.getContext('2d'), width, height);
  const bytes = await canvas.encode('png');
  if (bytes.length === 0) throw new EngineUnavailable(PNG_ENCODE_FAILED_MESSAGE);
  const files = port().files;
  await files.makeFolders(folder);
  const path = joinPath(folder, `${name}.png`);
  await files.write(path, bytes);
  return path;
}
