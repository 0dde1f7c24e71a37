/*
 * Holds the maintenance flag and the texts that go with it. `init` copies the service's answer
 * into plain fields without notifying listeners itself, so await it before reading
 * `isInMaintenance`, which is false until then.
 */
import { fetchServiceStatus, statusAddress, statusText } from '../api/status.ts';
import { errorText } from '../core/exceptions.ts';
import { logger } from '../core/logger.ts';
import { ChangeNotifier } from './store.ts';

export const DEFAULT_MAINTENANCE_TITLE = 'التطبيق تحت الصيانة';
export const DEFAULT_MAINTENANCE_MESSAGE = 'الرجاء المحاولة لاحقاً.';

/** Whether the service is in maintenance, read once at start-up; any failure counts as maintenance. */
export class AppStatusProvider extends ChangeNotifier {
  readonly statusUrl = statusAddress();
  isInMaintenance = false;
  title = DEFAULT_MAINTENANCE_TITLE;
  message = DEFAULT_MAINTENANCE_MESSAGE;

  async init(): Promise<void> {
    try {
      const status = await fetchServiceStatus(this.statusUrl);
      this.isInMaintenance = status.isInMaintenance;
      if (status.isInMaintenance && status.answer !== null) {
        // The texts are replaced one by one: an answer with a title but no message keeps the
        // default message.
        this.title = statusText(status.answer, 'title') ?? this.title;
        this.message = statusText(status.answer, 'message') ?? this.message;
      }
    } catch (e) {
      logger.log(`AppStatusProvider: status check failed - ${errorText(e)}`);
      this.isInMaintenance = true;
    }
  }
}
