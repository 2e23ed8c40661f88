// Offscreen layers for painters that draw part of their picture apart first: the port's canvas in
// the app, a Node canvas in tests and benchmarks.
import { port } from '../../../platform/port';

/** Makes an offscreen 2D context of a size in device pixels. */
export type LayerFactory = (width: number, height: number) => CanvasRenderingContext2D;

export const portLayers: LayerFactory = (width, height) => port().graphics.createCanvas(width, height).getContext('2d');
