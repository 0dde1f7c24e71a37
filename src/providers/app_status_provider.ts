/*
 * Asks the service whether the app is under maintenance and keeps the result in plain fields that
 * start with default Arabic texts. `init` sends the request, checks the status, decodes the body
 * and type-checks the values it uses; a wrong type is thrown as a `TypeError`, so it ends in the
 * same catch as a network error. Listeners aren't notified, so callers read the fields after
 * awaiting `init`.
 */
import { endpoint } from '../core/config.ts';
import { errorText } from '../core/exceptions.ts';
import { decodeJson, isJsonObject } from '../core/json.ts';
import { logger } from '../core/logger.ts';
import { typeName } from '../core/text_form.ts';
import { platform } from '../platform/index.ts';
import { ChangeNotifier } from './store.ts';

export const DEFAULT_MAINTENANCE_TITLE = 'التطبيق تحت الصيانة';
export const DEFAULT_MAINTENANCE_MESSAGE = 'الرجاء المحاولة لاحقاً.';

function optionalText(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is ${typeName(v)}, not text`);
  return v;
}

/** Whether the service is in maintenance, read once at start-up; any failure counts as maintenance. */
export class AppStatusProvider extends ChangeNotifier {
  readonly statusUrl = endpoint('status.php');
  isInMaintenance = false;
  title = DEFAULT_MAINTENANCE_TITLE;
  message = DEFAULT_MAINTENANCE_MESSAGE;

  async init(): Promise<void> {
    try {
      const res = await platform.http.send({ method: 'GET', url: this.statusUrl });
      // Returns before the body is decoded, so a 201 carrying `false` still means maintenance.
      if (res.status !== 200) {
        this.isInMaintenance = true;
        return;
      }
      const json = decodeJson(res.bodyText);
      if (!isJsonObject(json)) throw new TypeError(`status answer is ${typeName(json)}, not an object`);
      const flag = json.is_in_maintenance;
      if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
        throw new TypeError(`"is_in_maintenance" is ${typeName(flag)}, not a boolean`);
      }
      this.isInMaintenance = flag ?? false;
      if (this.isInMaintenance) {
        // Each text is stored as soon as it passes its check, so title "T" with message 5 leaves
        // "T" beside the default message.
        this.title = optionalText(json.title, 'title') ?? this.title;
        this.message = optionalText(json.message, 'message') ?? this.message;
      }
    } catch (e) {
      logger.log(`AppStatusProvider: status check failed - ${errorText(e)}`);
      this.isInMaintenance = true;
    }
  }
}
