// What the Google and phone sign-ins share once the user document is known to exist: the checks of an
// owner's profile. Each path says how a refusal leaves the page.
import type { UserModel } from '../models/user_model';
import type { Lifetime } from './session';
import { FireStoreUtils } from '../utils/fire_store_utils';

export type OwnerCheck =
  | { readonly outcome: 'missing' }
  | { readonly outcome: 'notOwner' }
  | { readonly outcome: 'inactive' }
  | { readonly outcome: 'owner'; readonly profile: UserModel };

export async function checkOwnerProfile(life: Lifetime, uid: string): Promise<OwnerCheck> {
  const profile = await life.alive(FireStoreUtils.getUserProfile(uid));
  if (!profile) return { outcome: 'missing' };
  if (profile.role !== 'vendor') return { outcome: 'notOwner' };
  if (profile.active !== true) return { outcome: 'inactive' };
  return { outcome: 'owner', profile };
}
