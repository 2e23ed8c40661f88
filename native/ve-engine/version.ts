// The library's version and last-error symbols, in a module of their own: the device side asks
// them whether the engine can work without loading the renderers.
import type { NativeModule } from '../../platform/native-module';
import { lastError, setLastError } from './last-error';
import { toolsOnPath } from './tools';

export const API_VERSION = 1;
export const TOOLS_MISSING = 'ffmpeg or ffprobe is not on PATH';

export const versionLibrary: NativeModule = {
  symbols: {
    ve_api_version: () => {
      if (toolsOnPath()) return API_VERSION;
      setLastError(TOOLS_MISSING);
      return 0;
    },
    ve_last_error: () => lastError(),
  },
};
