import type { DevicePort, LifecycleState } from '../port';

/** `hostName` reads the name the host gave in its hello. */
export function createBrowserDevice(hostName: () => string): DevicePort {
  return {
    get hostName() {
      return hostName();
    },
    clipboardWrite: (text) => navigator.clipboard.writeText(text),
    clipboardRead: () => navigator.clipboard.readText(),
    prefersReducedMotion: () => window.matchMedia('(prefers-reduced-motion: reduce)').matches,
    haptic: (kind = 'light') => {
      navigator.vibrate?.(kind === 'medium' ? 20 : 8);
    },
    openUrl: async (url) => {
      if (!/^https?:\/\//i.test(url)) return false;
      // With "noopener" the browser answers null even when the tab opened, so the tab's link back is cut here.
      const opened = window.open(url, '_blank');
      if (opened === null) return false;
      opened.opener = null;
      return true;
    },
    onLifecycle(listener) {
      const handler = () => listener((document.visibilityState === 'visible' ? 'resumed' : 'paused') as LifecycleState);
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
  };
}
