/*
 * Builds an in-memory device whose state sits in one closure: the clipboard text, the
 * reduced-motion flag, the lifecycle listeners and the opened URLs. Port calls read or change that
 * state, and the scripted setters let a test drive it.
 */
import { hostname } from 'node:os';
import type { DevicePort, LifecycleState } from '../port';

/** A device for Node: the clipboard and the lifecycle are scripted by tests. */
export interface ScriptedDevice extends DevicePort {
  hostName: string;
  setReducedMotion(value: boolean): void;
  emitLifecycle(state: LifecycleState): void;
  readonly openedUrls: readonly string[];
}

export function createScriptedDevice(): ScriptedDevice {
  let clipboard = '';
  let reducedMotion = false;
  const listeners = new Set<(state: LifecycleState) => void>();
  const openedUrls: string[] = [];
  return {
    hostName: hostname(),
    clipboardWrite: async (text) => void (clipboard = text),
    clipboardRead: async () => clipboard,
    prefersReducedMotion: () => reducedMotion,
    haptic: () => undefined,
    openUrl: async (url) => {
      openedUrls.push(url);
      return true;
    },
    onLifecycle(listener) {
      listeners.add(listener);
      // The set holds a function once, so after two adds of the same listener a single removal
      // ends it.
      return () => listeners.delete(listener);
    },
    setReducedMotion: (value) => void (reducedMotion = value),
    emitLifecycle: (state) => listeners.forEach((l) => l(state)),
    openedUrls,
  };
}
