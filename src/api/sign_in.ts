import { ApiService } from '../core/api_service.ts';
import { endpoint } from '../core/config.ts';
import type { JsonValue } from '../core/json.ts';
import type { UserModel } from '../models/user_model.ts';

/** The service's record of a signed-in user, as it answers. */
export const fetchUserRecord = (userId: number): Promise<JsonValue> =>
  ApiService.get(endpoint('user.php'), { user_id: String(userId) });

/** Signs the user in again with the number, device and office held, as the periodic sync does. */
export function renewSession(user: UserModel): Promise<JsonValue> {
  const body: Record<string, unknown> = {
    phone_number: user.phoneNumber,
    device_id: user.deviceId ?? '',
  };
  if (user.officeId !== null) body.selected_office_id = user.officeId;
  return ApiService.post(endpoint('auth.php'), body);
}
