// Writes the demo marketplace into a platform, once: documents that exist already are left as they
// are, so running it again changes nothing. Demo accounts only when a password is configured.
import type { DocumentData } from '../../../document-core/query_types';
import { Timestamp } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import type { MarketplaceCore } from '../marketplace_core';
import { createOwner, createStaff, createStore } from '../stores';
import { PERMISSION_KEYS as PERMISSIONS } from '../../../document-core/permission_keys';
import { SEED_IDS, seedDocuments, ZONE_CENTER } from './seed_data';
import { addPrinter, SEED_PRINTER } from '../stand_ins/printers';
import { seedDemoActivity } from './demo_activity';

/**
 * These addresses are also how a later run recognises the demo accounts. Change one, and the next
 * seed creates a new account beside the old.
 */
export const DEMO_OWNER_EMAIL = 'propietario.demo@quorla.test';
export const DEMO_STAFF_EMAIL = 'empleado.demo@quorla.test';
export const DEMO_ROLE_ID = 'rol-demo-encargado';

/**
 * `written` counts the documents from seedDocuments, not what the demo accounts add. The two uids
 * are also returned when the accounts existed before; both are null without a password.
 */
export type SeedResult = { readonly written: number; readonly demoOwner: string | null; readonly demoStaff: string | null };

function map(entries: Record<string, unknown>): DocumentData {
  const out: DocumentData = Object.create(null);
  for (const key of Object.keys(entries)) out[key] = entries[key];
  return out;
}

export async function seed(core: MarketplaceCore): Promise<SeedResult> {
  const docs = seedDocuments({
    platformUrl: core.platformUrl,
    commissionPlanId: core.settings.commissionPlanId,
    now: Timestamp.fromMillis(core.clock()),
  });
  // Only the path decides: an edited document stays as it is, and a deleted one comes back on the
  // next run.
  const missing = docs.filter((doc) => core.engine.get(doc.path) === null);
  if (missing.length > 0)
    core.commit(
      PLATFORM,
      missing.map((doc) => ({ kind: 'set', path: doc.path, data: doc.data, merge: false })),
    );
  // Runs on each seed, even when no document was missing.
  addPrinter(core, SEED_PRINTER);
  // Comes after the commit, because the demo owner's plan is read from the stored documents and
  // the store names the seeded zone and category.
  const demo = await seedDemoAccounts(core);
  return { written: missing.length, ...demo };
}

async function seedDemoAccounts(core: MarketplaceCore): Promise<{ demoOwner: string | null; demoStaff: string | null }> {
  const password = core.settings.demoPassword;
  if (password === null) return { demoOwner: null, demoStaff: null };
  // A found account skips the whole block below, so its plan, store and activity are not made
  // again.
  let owner = core.accounts.findByEmail(DEMO_OWNER_EMAIL)?.uid ?? null;
  if (owner === null) {
    owner = await createOwner(core, {
      email: DEMO_OWNER_EMAIL,
      password,
      firstName: 'Propietario',
      lastName: 'Demo',
      documentsVerified: true,
    });
    const planPath = `subscription_plans/${core.settings.commissionPlanId}`;
    // Taken from the stored document, so a plan the operator has edited is copied as it now
    // stands. If it is absent, the owner is left without this update.
    const plan = core.engine.get(planPath)?.data;
    if (plan) {
      core.commit(PLATFORM, [
        {
          kind: 'update',
          path: `users/${owner}`,
          data: map({ subscriptionPlanId: core.settings.commissionPlanId, subscription_plan: plan, subscriptionExpiryDate: null }),
        },
      ]);
    }
    const storeId = createStore(core, owner, {
      title: 'Arepera Demo',
      zoneId: SEED_IDS.zone,
      latitude: ZONE_CENTER.latitude,
      longitude: ZONE_CENTER.longitude,
      categoryId: SEED_IDS.categories.restaurant,
      categoryTitle: 'Restaurantes',
    });
    // Inside the branch for a new owner, so that later runs do not place another order or send the
    // messages again.
    seedDemoActivity(core, storeId);
  }
  let staff = core.accounts.findByEmail(DEMO_STAFF_EMAIL)?.uid ?? null;
  // Read from the user document rather than kept from above, so it also works for an owner made by
  // an earlier run. Without a store id, no staff member is made.
  const storeId = core.engine.get(`users/${owner}`)?.data.vendorID;
  if (staff === null && typeof storeId === 'string' && storeId !== '') {
    // The role is stored before createStaff is given its id. It grants each key of PERMISSIONS.
    core.commit(PLATFORM, [
      {
        kind: 'set',
        path: `vendor_employee_roles/${DEMO_ROLE_ID}`,
        merge: false,
        data: map({
          id: DEMO_ROLE_ID,
          title: 'Encargado',
          permissions: PERMISSIONS.map((title) => map({ title, isActive: true })),
          vendorId: storeId,
          isEnable: true,
        }),
      },
    ]);
    staff = await createStaff(core, storeId, { email: DEMO_STAFF_EMAIL, password, firstName: 'Empleado', lastName: 'Demo' }, DEMO_ROLE_ID);
  }
  return { demoOwner: owner, demoStaff: staff };
}
