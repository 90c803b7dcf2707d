/*
 * Checks the seed at two levels. The first group builds the documents as plain data, with no
 * platform running, and compares their ids, field types and a few exact values with what the app
 * reads. The second group runs seed against a fresh in-process core and looks at the stored
 * documents and accounts, with and without a demo password. Both of its tests seed twice, because
 * a repeated run has to keep what is there. Each test makes its own documents or core, so they do
 * not depend on one another.
 */
import { Decimal, GeoPoint, Timestamp } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import { marketplaceCore } from '../marketplace';
import { DEMO_OWNER_EMAIL, DEMO_STAFF_EMAIL, seed } from './seed';
import { DEFAULT_COMMISSION_PLAN_ID, seedDocuments, settingsDocuments } from './seed_data';

/**
 * The type names used in the table below; kindOf must return the same words for a match.
 */
type Kind = 'text' | 'flag' | 'number' | 'map' | 'timestamp';

/**
 * Names a value's type for comparison with SETTINGS. Decimal and Timestamp are objects too, so
 * they are tested before the general 'map' case. Anything else comes back as its own text: a
 * missing key gives 'undefined' and null gives 'null', neither of which is a Kind, so the
 * comparison fails and shows what was found.
 */
function kindOf(value: unknown): string {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'flag';
  if (typeof value === 'number' || value instanceof Decimal) return 'number';
  if (value instanceof Timestamp) return 'timestamp';
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return 'map';
  return String(value);
}

// The settings load reads these keys with these types; a missing key or another type fails it.
const SETTINGS: Record<string, Record<string, Kind>> = {
  publicGlobalSettings: {
    defaultCountryCode: 'text',
    order_ringtone_url: 'text',
    isEnableAdsFeature: 'flag',
    isSelfDelivery: 'flag',
    apiBaseUrl: 'text',
  },
  restaurant: { isEmployeeManagement: 'flag', auto_approve_restaurant: 'flag', subscription_model: 'flag', packagingChargeEnable: 'flag' },
  DriverNearBy: { selectedMapType: 'text' },
  AdminCommission: { fix_commission: 'number', isEnabled: 'flag', commissionType: 'text' },
  googleMapKey: { key: 'text' },
  story: { isEnabled: 'flag', videoDuration: 'number' },
  placeHolderImage: { image: 'text' },
  Version: { googlePlayLink: 'text', appStoreLink: 'text', app_version: 'text', storeUrl: 'text', apps: 'map' },
  RestaurantNearBy: { distanceType: 'text' },
  specialDiscountOffer: { isEnable: 'flag' },
  ContactUs: { Email: 'text' },
  document_verification_settings: { isRestaurantVerification: 'flag' },
  privacyPolicy: { privacy_policy: 'text' },
  termsAndConditions: { termsAndConditions: 'text' },
  maintenance_mode_settings: { restaurantApp: 'flag' },
  walletSettings: { isEnabled: 'flag' },
  DeliveryCharge: {
    minimum_delivery_charges_within_km: 'number',
    minimum_delivery_charges: 'number',
    minimum_delivery_charges_usd: 'number',
    delivery_charges_per_km: 'number',
    delivery_charges_per_km_usd: 'number',
    vendor_can_modify: 'flag',
  },
  mirvaltaRates: { ratesByMarket: 'map', updatedAt: 'timestamp' },
};

describe('seed data', () => {
  const url = 'http://127.0.0.1:8787';

  it('has the eighteen settings documents with the types the settings load reads', () => {
    const docs = settingsDocuments({ platformUrl: url });
    // Both lists are sorted, so order does not matter, but the ids must match exactly: a document
    // added to the seed needs an entry in SETTINGS, and the other way round.
    expect(docs.map((d) => d.path.slice('settings/'.length)).sort()).toEqual(Object.keys(SETTINGS).sort());
    for (const doc of docs) {
      const expected = SETTINGS[doc.path.slice('settings/'.length)];
      // Goes through the expected keys only, so a document may hold further fields. A missing key
      // reads as undefined and ends up as a mismatch.
      const actual = Object.fromEntries(Object.keys(expected).map((key) => [key, kindOf(doc.data[key])]));
      // The path stands on both sides only so that a failure tells which document it came from.
      expect([doc.path, actual]).toEqual([doc.path, expected]);
    }
  });

  it('points the app at the platform, with a scheme the gateway client keeps as HTTP', () => {
    const byId = Object.fromEntries(settingsDocuments({ platformUrl: url }).map((d) => [d.path, d.data]));
    // Only apiBaseUrl gets the upper-case scheme; storeUrl, checked next, keeps the address as
    // given.
    expect(byId['settings/publicGlobalSettings'].apiBaseUrl).toBe('HTTP://127.0.0.1:8787');
    expect(byId['settings/Version'].storeUrl).toBe(url);
    expect(byId['settings/DriverNearBy'].selectedMapType).toBe('osm');
    // The casts follow the nesting apps → restaurant → android; a level left out of the seed would
    // throw here.
    const android = (byId['settings/Version'].apps as Record<string, Record<string, Record<string, unknown>>>).restaurant.android;
    // The table above only asks that `apps` is a map, so the type inside it is checked here: the
    // text '1' would fail.
    expect(typeof android.minBuild).toBe('number');
    const rates = byId['settings/mirvaltaRates'].ratesByMarket as Record<string, { rate: number }>;
    expect(Object.keys(rates).sort()).toEqual(['eur_reference', 'index', 'reference']);
  });

  it('has the marketplace the app reads before and after sign-in', () => {
    // Passing a plan id of its own shows that the option, not the default id, names the commission
    // plan below.
    const docs = seedDocuments({ platformUrl: url, commissionPlanId: 'PlanDeComision000001' });
    // The slash after the collection name keeps the match to that whole name. Documents come back
    // in the order they were built, which the plan check below relies on.
    const of = (collection: string) => docs.filter((d) => d.path.startsWith(`${collection}/`)).map((d) => d.data);
    const [zone] = of('zone');
    expect(zone.publish).toBe(true);
    // kindOf would call a plain number 'number' as well, so the class itself is checked.
    expect(zone.latitude).toBeInstanceOf(Decimal);
    expect((zone.area as unknown[]).every((p) => p instanceof GeoPoint)).toBe(true);
    // Id, type and place of each plan, in build order; `place` is text, so '0' and not 0.
    expect(of('subscription_plans').map((p) => [p.id, p.type, p.place])).toEqual([
      ['PlanDeComision000001', 'free', '0'],
      ['plan-basico-gratis', 'free', '1'],
      ['plan-profesional', 'paid', '2'],
    ]);
    expect(of('on_boarding').every((p) => p.type === 'restaurantApp')).toBe(true);
    expect(of('documents').every((d) => d.type === 'restaurant' && d.enable === true)).toBe(true);
    expect(of('email_templates').map((t) => t.type)).toEqual(['payout_request']);
    // A category without review attributes would fail, as would an unpublished one.
    expect(of('vendor_categories').every((c) => c.publish === true && (c.review_attributes as string[]).length > 0)).toBe(true);
    expect(of('currencies').map((c) => [c.code, c.isActive])).toEqual([['VED', true]]);
    expect(of('review_attributes').length).toBeGreaterThan(0);
  });
});

describe('seed', () => {
  it('writes once, leaves what the operator changed, and makes no account without a password', async () => {
    // No demoPassword is set here, which is what makes both demo ids null further down.
    const core = marketplaceCore({ console: () => undefined });
    const first = await seed(core);
    // Nothing exists in a new core, so each seed document counts as written.
    expect(first.written).toBe(seedDocuments({ platformUrl: core.platformUrl }).length);
    expect(core.engine.get(`subscription_plans/${DEFAULT_COMMISSION_PLAN_ID}`)).not.toBeNull();
    // Stands for an operator's edit: the seed sets this flag to false, so a second run that wrote
    // it again would show up below.
    core.commit(PLATFORM, [{ kind: 'update', path: 'settings/maintenance_mode_settings', data: { restaurantApp: true } }]);
    expect(await seed(core)).toEqual({ written: 0, demoOwner: null, demoStaff: null });
    expect(core.engine.get('settings/maintenance_mode_settings')?.data.restaurantApp).toBe(true);
    expect(core.accounts.findByEmail(DEMO_OWNER_EMAIL)).toBeUndefined();
  });

  it('adds a demo owner with a store and a staff member when a password is configured', async () => {
    const core = marketplaceCore({ console: () => undefined, settings: { demoPassword: 'clave-demo' } });
    const { demoOwner, demoStaff } = await seed(core);
    // The owner's uid is also the id of the user document, whose vendorID leads to the store.
    const owner = core.engine.get(`users/${demoOwner}`)?.data;
    const store = core.engine.get(`vendors/${owner?.vendorID as string}`)?.data;
    // The link is checked both ways: the user names the store through vendorID, and the store
    // names the user as its author.
    expect([owner?.role, owner?.active, store?.author, store?.zoneId]).toEqual(['vendor', true, demoOwner, 'zona-caracas-centro']);
    expect(core.engine.get(`users/${demoStaff}`)?.data).toMatchObject({ role: 'employee', vendorID: owner?.vendorID });
    // The staff account signs in with the same configured password as the owner's; isNewUser is
    // false because the seed has made the account already.
    await expect(core.accounts.signInWithPassword(DEMO_STAFF_EMAIL, 'clave-demo')).resolves.toMatchObject({ isNewUser: false });
    // The second run finds the account by email and returns the same uid rather than creating
    // another.
    expect((await seed(core)).demoOwner).toBe(demoOwner);
  });
});
