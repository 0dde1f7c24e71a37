import { platform } from '../platform/index.ts';

export const LOGGED_USER_JSON_KEY = 'logged_user_json';

export const StorageService = {
  /** Removes the sign-out leftover key "logged_user_json". */
  async clear(): Promise<void> {
    await platform.preferences.remove(LOGGED_USER_JSON_KEY);
  },
};
