// The video engine library. It answers every call over the host's message boundary with plain
// values; until its renderer is built it reports itself unusable.
import type { NativeModule } from '../../platform/node/native';

export const engineLibrary: NativeModule = {
  symbols: {
    ve_api_version: () => 0,
    ve_last_error: () => 'engine not built yet',
  },
};
