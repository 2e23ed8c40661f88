// A 2D context for painter tests: every call goes through to a real context and is logged with the
// drawing state it met, so a test reads both what was asked and what came out.

export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
  readonly fillStyle: unknown;
  readonly strokeStyle: unknown;
  readonly lineWidth: number;
  readonly lineCap: CanvasLineCap;
  readonly font: string;
  readonly direction: CanvasDirection;
  readonly globalAlpha: number;
  /** The current transform as [a, b, c, d, e, f]. */
  readonly transform: readonly number[];
}

export interface RecordingContext {
  readonly ctx: CanvasRenderingContext2D;
  readonly calls: RecordedCall[];
  /** The calls of one method, in order. */
  of(name: string): RecordedCall[];
}

export function recordingContext(inner: CanvasRenderingContext2D): RecordingContext {
  const calls: RecordedCall[] = [];
  const ctx = new Proxy(inner, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const m = target.getTransform();
        calls.push({
          name: String(key),
          args,
          fillStyle: target.fillStyle,
          strokeStyle: target.strokeStyle,
          lineWidth: target.lineWidth,
          lineCap: target.lineCap,
          font: target.font,
          direction: target.direction,
          globalAlpha: target.globalAlpha,
          transform: [m.a, m.b, m.c, m.d, m.e, m.f],
        });
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
    set(target, key, value) {
      return Reflect.set(target, key, value, target);
    },
  });
  return { ctx, calls, of: (name) => calls.filter((c) => c.name === name) };
}
