// A painter over the standard 2D context, and whether a new one must repaint where an old one drew.
export interface CustomPainter {
  /** Draws into an area of width x height logical pixels. */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void;
  shouldRepaint(old: CustomPainter): boolean;
}
