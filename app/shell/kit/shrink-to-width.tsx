// One line scaled down as a whole to the width of its box, never enlarged.
import { useEffect, useState, type ReactNode } from 'react';

export function ShrinkToWidth({ children }: { children: ReactNode }) {
  // Held in state rather than a ref, so the effect runs again once the element exists.
  const [line, setLine] = useState<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const box = line?.parentElement;
    if (!line || !box) return;
    // A 150 px box and a 200 px line give 0.75; a 400 px box is capped at 1. The transform does
    // not alter scrollWidth, so scaling cannot feed back into the measurement.
    const fit = () => setScale(Math.min(1, box.clientWidth / Math.max(1, line.scrollWidth)));
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, [line]);
  return (
    <div ref={setLine} style={{ transform: `scale(${scale})`, transformOrigin: 'center', whiteSpace: 'nowrap', width: 'max-content' }}>
      {children}
    </div>
  );
}
