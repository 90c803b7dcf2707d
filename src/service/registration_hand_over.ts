// A new Google or phone user goes on to owner registration in place of the page they signed in on.
import type { UserModel } from '../models/user_model';
import { Navigator } from './navigator';

export type RegistrationOrigin = 'google' | 'mobileNumber';

export function handOverToRegistration(userModel: UserModel, type: RegistrationOrigin): void {
  Navigator.replace('SignupScreen', { userModel, type });
}
