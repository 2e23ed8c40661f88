/*
 * Draws a centred start page whose status line follows the device link. The port passed in is the
 * one source of state: its connection reports a change, useConnected reads the new value, and the
 * status text, its colour and `data-connected` are drawn again together.
 */
import type { Port } from '../../platform/port';
import { useCallback, useSyncExternalStore } from 'react';
import { APP_FONT, ICON_FONT } from '../fonts';

const TEXTS = {
  title: 'Qalor',
  tagline: 'محرّر الفيديو والصور والتصاميم',
  connected: 'متصل بالجهاز',
  disconnected: 'غير متصل بالجهاز',
} as const;

const SEARCH_GLYPH = '\uE151';

function useConnected(port: Port): boolean {
  // The callback keeps its identity while the port is the same; a new function on each render
  // would make React unsubscribe and subscribe again. What `onChange` returns serves as the
  // unsubscribe function.
  const subscribe = useCallback((cb: () => void) => port.connection.onChange(cb), [port]);
  // React compares successive snapshots, so a change that leaves the boolean as it was causes no
  // new render.
  return useSyncExternalStore(subscribe, () => port.connection.connected());
}

/** The app's root: right to left, the app font, and its first page. */
export function AppRoot({ port }: { port: Port }) {
  const connected = useConnected(port);
  return (
    <div
      dir="rtl"
      lang="ar"
      style={{
        fontFamily: `"${APP_FONT}", "Noto Sans Arabic", sans-serif`,
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        background: '#F3F3F6',
        color: '#111114',
      }}
    >
      <span aria-hidden style={{ fontFamily: ICON_FONT, fontSize: 28, color: '#5E17EB' }}>
        {SEARCH_GLYPH}
      </span>
      <h1 dir="ltr" style={{ margin: 0, fontSize: 32, fontWeight: 700 }}>
        {TEXTS.title}
      </h1>
      <p style={{ margin: 0, fontSize: 16 }}>{TEXTS.tagline}</p>
      <p role="status" data-connected={connected} style={{ margin: 0, fontSize: 14, color: connected ? '#1F8A4C' : '#B3261E' }}>
        {connected ? TEXTS.connected : TEXTS.disconnected}
      </p>
    </div>
  );
}
