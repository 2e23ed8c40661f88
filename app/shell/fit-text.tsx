import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useOnResize } from './paint/box-size';

/** One line of text, scaled down as a whole when it is wider than its box; never wrapped or cut. */
export function FitText({ children, style, inset = 0 }: { children: ReactNode; style?: CSSProperties; inset?: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  const measure = useCallback(() => {
    const room = box.current!.clientWidth - 2 * inset;
    const need = line.current!.scrollWidth;
    setScale(need > room && room > 0 ? room / need : 1);
  }, [inset]);
  useOnResize(measure, box, line);

  return (
    <span ref={box} style={{ display: 'flex', justifyContent: 'center', width: '100%', padding: `0 ${inset}px`, whiteSpace: 'nowrap' }}>
      <span ref={line} data-scale={scale} style={{ ...style, flex: 'none', transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {children}
      </span>
    </span>
  );
}
