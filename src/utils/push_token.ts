// The installation's push token, apart from the notification service so that the data layer, which
// registers it, and the service, which reads the data layer, do not import each other.
import { backendProvider } from '../platform/backend';
import { errorText } from '../logging/errors';
import { log } from '../logging/logger';

/** The default app's push token; "" when none can be had. */
export async function pushToken(): Promise<string> {
  try {
    return await backendProvider().app().messaging.getToken();
  } catch (error: unknown) {
    log(`getToken failed: ${errorText(error)}`);
    return '';
  }
}
