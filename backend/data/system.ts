import type { BackendState } from '../state';

/** The app's settings and the newest version on offer per platform. */
export interface SystemArea {
  config: Record<string, unknown>;
  configFails: boolean;
  versions: Record<string, Record<string, unknown>>;
}

export const PLATFORMS = ['android', 'ios'];

function initial(): SystemArea {
  return {
    config: { version_update_enabled: true },
    configFails: false,
    versions: {
      android: {
        latest_version: '1.0.0',
        store_url: 'https://www.quorvel.example/download/android',
        release_notes: '',
        force_update: false,
      },
      ios: { latest_version: '1.0.0', store_url: 'https://www.quorvel.example/download/ios', release_notes: '', force_update: false },
    },
  };
}

export function systemOf(state: BackendState): SystemArea {
  return state.area('system', initial);
}
