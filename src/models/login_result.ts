import type { JsonObject } from '../core/json.ts';
import type { UserModel } from './user_model.ts';

/** The outcome of the first sign-in step: a signed-in user, or offices to choose from. */
export interface LoginResult {
  readonly requiresContextSelection: boolean;
  readonly user: UserModel | null;
  readonly officesList: readonly JsonObject[] | null;
  readonly phoneNumber: string | null;
}

export const LoginResult = {
  success(user: UserModel): LoginResult {
    return { requiresContextSelection: false, user, officesList: null, phoneNumber: null };
  },
  contextSelectionRequired(officesList: JsonObject[], phoneNumber: string): LoginResult {
    return { requiresContextSelection: true, user: null, officesList, phoneNumber };
  },
};
