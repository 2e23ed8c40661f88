import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** One line of text, scaled down as a whole when it is wider than its box; never wrapped or cut. */
export function FitText({ children, style, inset = 0 }: { children: ReactNode; style?: CSSProperties; inset?: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const measure = () => {
      const room = outer.clientWidth - 2 * inset;
      const need = inner.scrollWidth;
      setScale(need > room && room > 0 ? room / need : 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [inset]);

  return (
    <span ref={box} style={{ display: 'flex', justifyContent: 'center', width: '100%', padding: `0 ${inset}px`, whiteSpace: 'nowrap' }}>
      <span ref={line} data-scale={scale} style={{ ...style, flex: 'none', transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {children}
      </span>
    </span>
  );
}
