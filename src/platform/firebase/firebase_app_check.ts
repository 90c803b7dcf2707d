// App Check: the JS SDK offers only reCAPTCHA providers, not the device attestation (Play Integrity,
// App Attest) that the app asks for, so activation reports that it is not built; start-up logs it and
// goes on.
import type { AppCheckPort } from '../app_check';
import { PlatformError } from '../../../document-core/values';

export const firebaseAppCheck: AppCheckPort = {
  async activate(): Promise<void> {
    throw new PlatformError(
      'unimplemented',
      'La atestacion del dispositivo (Play Integrity) no esta incluida: el SDK de Firebase para JavaScript no la ofrece',
    );
  },
};
