// The sign-in methods an e-mail already has: asked before sign-in by the Google chooser and the
// password-reset page, so it answers without a token and tells only whether the address is known.
import { PlatformError } from '../../../document-core/values';
import type { CallableFunction } from './callable';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const lookupAuthProvidersForEmail: CallableFunction = {
  name: 'lookupAuthProvidersForEmail',
  beforeSignIn: true,
  run({ core, peer }, data) {
    const email = Object.prototype.hasOwnProperty.call(data, 'email') ? data.email : undefined;
    if (typeof email !== 'string' || email.trim().length > 254 || !EMAIL.test(email.trim())) {
      throw new PlatformError('invalid-argument', 'El correo electronico no es valido.');
    }
    return core.accounts.lookupProviders(email, peer);
  },
};
