// A picture fetched by address, with its placeholder showing until it has loaded and when it fails.
import { useState, type ReactNode } from 'react';

export function NetworkImage({ src, placeholder }: { src: string; placeholder: ReactNode }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {!loaded && placeholder}
      <img
        src={src}
        alt=""
        decoding="async"
        loading="lazy"
        onLoad={() => setLoaded(true)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: loaded ? 1 : 0 }}
      />
    </span>
  );
}
