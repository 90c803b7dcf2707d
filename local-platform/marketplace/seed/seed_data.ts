// The demo marketplace as plain data: the settings documents, a published zone, the reference
// collections and the plans. Pure, so that the app's tests can load the same documents in-process.
import type { DocumentData } from '../../../document-core/query_types';
import { Decimal, GeoPoint, Timestamp } from '../../../document-core/values';

/**
 * `path` is "<collection>/<id>"; for most collections the id is repeated inside the data.
 */
export type SeedDocument = { readonly path: string; readonly data: DocumentData };

export type SeedOptions = {
  /** Where the app reaches the platform, e.g. "http://127.0.0.1:8787". */
  readonly platformUrl: string;
  /**
   * The id under which the commission plan is stored. seed passes the platform's own setting, so
   * that the demo owner's plan is found under the same id.
   */
  readonly commissionPlanId?: string;
  /** The seed's "now" (plan and rate dates); the current time by default. */
  readonly now?: Timestamp;
};

/**
 * Used only when no id is given in the options.
 */
export const DEFAULT_COMMISSION_PLAN_ID = 'J0RwvxCWhZzQQD7Kc2Ll';

/**
 * Ids that documents use to refer to one another, kept here so that both ends agree; the other
 * seed modules use them too. Object.freeze reaches only one level, which is why each inner object
 * is frozen as well.
 */
export const SEED_IDS = Object.freeze({
  zone: 'zona-caracas-centro',
  categories: Object.freeze({ restaurant: 'cat-restaurantes', bakery: 'cat-panaderias', fastFood: 'cat-comida-rapida' }),
  reviewAttributes: Object.freeze({ taste: 'ra-sabor', presentation: 'ra-presentacion', portion: 'ra-porcion' }),
  plans: Object.freeze({ free: 'plan-basico-gratis', paid: 'plan-profesional' }),
  documents: Object.freeze({ rif: 'doc-rif', identity: 'doc-cedula', permit: 'doc-permiso-sanitario' }),
  payoutTemplate: 'plantilla-retiro',
  currency: 'VED',
});

/** Files the platform serves itself (see the server's /assets route). */
export const SEED_ASSETS = Object.freeze({ placeholder: 'placeholder.png', ringtone: 'order_ringtone.wav', planImage: 'plan.png' });

export function assetUrl(platformUrl: string, name: string): string {
  return `${platformUrl.replace(/\/+$/, '')}/assets/${name}`;
}

/** A map without a prototype, keeping the key order given. */
function map(entries: Record<string, unknown>): DocumentData {
  // Without a prototype, looking up a key that was not set, such as "constructor", finds nothing.
  // Only this level is copied, so nested maps are wrapped by the caller.
  const out: DocumentData = Object.create(null);
  for (const key of Object.keys(entries)) out[key] = entries[key];
  return out;
}

/**
 * HTML in a single string, stored as it stands in the privacyPolicy document.
 */
const PRIVACY_POLICY =
  '<h2>Politica de privacidad</h2><p>Quorla Negocio usa los datos de tu tienda y de tus pedidos solo para prestar el servicio. ' +
  'No vendemos tus datos a terceros.</p><p>Puedes pedir la eliminacion de tu cuenta desde tu perfil.</p>';
const TERMS =
  '<h2>Terminos y condiciones</h2><p>Al usar Quorla Negocio aceptas publicar informacion veraz de tu tienda y atender ' +
  'los pedidos que aceptes.</p><p>La plataforma cobra la comision o el plan vigente en cada momento.</p>';

/**
 * Builds the settings afresh on each call and stores nothing. The set of ids and the field types
 * are pinned by the seed test, so a new document or a changed type has to be entered there too.
 */
export function settingsDocuments(options: SeedOptions): SeedDocument[] {
  const url = options.platformUrl.replace(/\/+$/, '');
  // Dates the exchange rates only. Without options.now the clock is read here and again in
  // marketplaceDocuments, so the two may differ slightly; pass `now` to get one time throughout.
  const now = options.now ?? Timestamp.now();
  // Adds the collection to the id and converts the outer object only; the nested maps under apps
  // and ratesByMarket call map themselves.
  const doc = (id: string, data: Record<string, unknown>): SeedDocument => ({ path: `settings/${id}`, data: map(data) });
  return [
    doc('publicGlobalSettings', {
      defaultCountryCode: '+58',
      order_ringtone_url: assetUrl(url, SEED_ASSETS.ringtone),
      isEnableAdsFeature: true,
      isSelfDelivery: false,
      // An upper-case scheme: the app turns a leading "http://" into "https://", which the platform does not serve.
      apiBaseUrl: url.replace(/^http:\/\//, 'HTTP://'),
    }),
    doc('restaurant', {
      isEmployeeManagement: true,
      auto_approve_restaurant: true,
      subscription_model: true,
      packagingChargeEnable: true,
    }),
    doc('DriverNearBy', { selectedMapType: 'osm' }),
    doc('AdminCommission', { fix_commission: 10, isEnabled: true, commissionType: 'Percent' }),
    doc('googleMapKey', { key: 'local-platform-map-key' }),
    doc('story', { isEnabled: true, videoDuration: 30 }),
    doc('placeHolderImage', { image: assetUrl(url, SEED_ASSETS.placeholder) }),
    doc('Version', {
      googlePlayLink: `${url}/store/android`,
      appStoreLink: `${url}/store/ios`,
      app_version: '1.0.0',
      storeUrl: url,
      apps: map({
        restaurant: map({
          android: map({
            minBuild: 1,
            latestBuild: 1,
            latestVersionName: '1.0.0',
            apkUrl: `${url}/store/android`,
            message: 'Hay una nueva version de Quorla Negocio. Actualiza para seguir usando la app.',
          }),
        }),
      }),
    }),
    doc('RestaurantNearBy', { distanceType: 'km' }),
    doc('specialDiscountOffer', { isEnable: true }),
    doc('ContactUs', { Email: 'soporte@quorla.test' }),
    doc('document_verification_settings', { isRestaurantVerification: true }),
    doc('privacyPolicy', { privacy_policy: PRIVACY_POLICY }),
    doc('termsAndConditions', { termsAndConditions: TERMS }),
    doc('maintenance_mode_settings', { restaurantApp: false }),
    doc('walletSettings', { isEnabled: true }),
    doc('DeliveryCharge', {
      minimum_delivery_charges_within_km: 3,
      minimum_delivery_charges: 40,
      minimum_delivery_charges_usd: 1.1,
      delivery_charges_per_km: 10,
      delivery_charges_per_km_usd: 0.3,
      vendor_can_modify: true,
    }),
    doc('mirvaltaRates', {
      ratesByMarket: map({
        reference: map({ market: 'reference', rate: 36.54, currency: 'USD' }),
        index: map({ market: 'index', rate: 37.12, currency: 'USD' }),
        eur_reference: map({ market: 'eur_reference', rate: 39.87, currency: 'EUR' }),
      }),
      updatedAt: now,
    }),
  ];
}

/** The published zone's corners (central Caracas), first corner not repeated. */
export const ZONE_POLYGON: readonly GeoPoint[] = Object.freeze([
  new GeoPoint(10.5205, -66.9555),
  new GeoPoint(10.5205, -66.8305),
  new GeoPoint(10.4605, -66.8305),
  new GeoPoint(10.4605, -66.9555),
]);

/** A point inside the zone, where demo stores stand. */
export const ZONE_CENTER = Object.freeze({ latitude: 10.4905, longitude: -66.893 });

/**
 * Turns a short description of a plan into its stored document: adds the fields that the plans
 * share (isEnable, currency, image), renames priceUsd to price_usd and points to plan_points, and
 * converts `features` into a map.
 */
function plan(
  id: string,
  fields: {
    name: string;
    description: string;
    /**
     * Amounts, limits and positions are passed as text and stored as text, so '548.10' keeps its
     * last zero.
     */
    price: string;
    priceUsd: string;
    /**
     * Text as well: '30' for two of the plans and '-1' for the commission plan.
     */
    expiryDay: string;
    /**
     * '-1' is given where the plan's points promise unlimited products, and '10' where they say up
     * to 10. Keep the number and the wording in step; the same goes for orderLimit.
     */
    itemLimit: string;
    orderLimit: string;
    /**
     * The plan's position as text; the three plans use '0', '1' and '2', in the order they are
     * built.
     */
    place: string;
    type: 'free' | 'paid';
    /**
     * May be left out, in which case '0' is stored; of the plans below, only the commission plan
     * gives it.
     */
    commissionRate?: string;
    points: string[];
    features: { chat: boolean; dineIn: boolean; qrCodeGenerate: boolean; restaurantMobileApp: boolean };
  },
  url: string,
  now: Timestamp,
): SeedDocument {
  return {
    path: `subscription_plans/${id}`,
    data: map({
      createdAt: now,
      description: fields.description,
      expiryDay: fields.expiryDay,
      features: map(fields.features),
      id,
      isEnable: true,
      itemLimit: fields.itemLimit,
      orderLimit: fields.orderLimit,
      name: fields.name,
      price: fields.price,
      price_usd: fields.priceUsd,
      currency: 'USD',
      commissionRate: fields.commissionRate ?? '0',
      place: fields.place,
      image: assetUrl(url, SEED_ASSETS.planImage),
      type: fields.type,
      plan_points: fields.points,
    }),
  };
}

/**
 * Builds the rest of the marketplace as a flat list: zone, review attributes, categories, plans,
 * onboarding pages, document kinds, the payout email and the currency. Like the settings, it only
 * returns data; seed decides which documents to write.
 */
export function marketplaceDocuments(options: SeedOptions): SeedDocument[] {
  const url = options.platformUrl.replace(/\/+$/, '');
  const now = options.now ?? Timestamp.now();
  // `??` replaces only a missing id; an empty string would be kept and used in the plan's path.
  const commissionPlanId = options.commissionPlanId ?? DEFAULT_COMMISSION_PLAN_ID;
  const ids = SEED_IDS;
  const docs: SeedDocument[] = [];

  // The corners are copied into a new array, as ZONE_POLYGON is frozen. The point is the middle of
  // that rectangle: (10.5205 + 10.4605) / 2 = 10.4905, and likewise -66.893. The same numbers
  // stand in ZONE_CENTER, so move the three together.
  docs.push({
    path: `zone/${ids.zone}`,
    data: map({
      area: [...ZONE_POLYGON],
      publish: true,
      // Stored as decimals, as the zone reader requires.
      latitude: new Decimal(10.4905),
      name: 'Caracas Centro',
      id: ids.zone,
      longitude: new Decimal(-66.893),
    }),
  });

  // Pairs of id and title, used twice: for the attribute documents and for the list of ids in each
  // category.
  const attributes: [string, string][] = [
    [ids.reviewAttributes.taste, 'Sabor'],
    [ids.reviewAttributes.presentation, 'Presentacion'],
    [ids.reviewAttributes.portion, 'Porcion'],
  ];
  for (const [id, title] of attributes) docs.push({ path: `review_attributes/${id}`, data: map({ id, title }) });

  // Id, title and description. The demo store is created with the first id and a written-out copy
  // of its title, so a new title has to be changed in seed.ts too.
  const categories: [string, string, string][] = [
    [ids.categories.restaurant, 'Restaurantes', 'Comida preparada para llevar o a domicilio'],
    [ids.categories.bakery, 'Panaderias', 'Pan, dulces y cafe'],
    [ids.categories.fastFood, 'Comida rapida', 'Hamburguesas, perros calientes y arepas'],
  ];
  for (const [id, title, description] of categories) {
    // Each category gets the ids of all three attributes, in the same order. The demo review rates
    // taste and presentation by these ids.
    docs.push({
      path: `vendor_categories/${id}`,
      data: map({
        review_attributes: attributes.map(([attributeId]) => attributeId),
        photo: assetUrl(url, SEED_ASSETS.placeholder),
        description,
        id,
        title,
        publish: true,
      }),
    });
  }

  // Shared by the commission and paid plans. plan copies it into a new map, so the two documents
  // do not hold the same object.
  const allFeatures = { chat: true, dineIn: true, qrCodeGenerate: true, restaurantMobileApp: true };
  // The commission of 10 appears in three places: commissionRate, the plan's third point, and
  // fix_commission in the AdminCommission settings. The paid plan's price matches its dollar price
  // at the seeded reference rate, 15 × 36.54 = 548.10; a change to the rate does not recalculate
  // it.
  docs.push(
    plan(
      commissionPlanId,
      {
        name: 'Comision',
        description: 'Sin cuota: la plataforma cobra una comision por cada venta.',
        price: '0',
        priceUsd: '0',
        expiryDay: '-1',
        itemLimit: '-1',
        orderLimit: '-1',
        place: '0',
        type: 'free',
        commissionRate: '10',
        points: ['Productos ilimitados', 'Pedidos ilimitados', 'Comision del 10% por venta'],
        features: allFeatures,
      },
      url,
      now,
    ),
    plan(
      ids.plans.free,
      {
        name: 'Basico',
        description: 'Para empezar a vender sin costo.',
        price: '0',
        priceUsd: '0',
        expiryDay: '30',
        itemLimit: '10',
        orderLimit: '30',
        place: '1',
        type: 'free',
        points: ['Hasta 10 productos', 'Hasta 30 pedidos al mes'],
        features: { chat: true, dineIn: false, qrCodeGenerate: false, restaurantMobileApp: true },
      },
      url,
      now,
    ),
    plan(
      ids.plans.paid,
      {
        name: 'Profesional',
        description: 'Todo lo que tu tienda necesita.',
        price: '548.10',
        priceUsd: '15',
        expiryDay: '30',
        itemLimit: '-1',
        orderLimit: '-1',
        place: '2',
        type: 'paid',
        points: ['Productos ilimitados', 'Pedidos ilimitados', 'Codigo QR de la tienda'],
        features: allFeatures,
      },
      url,
      now,
    ),
  );

  // Id, title and description of each page. All of them get the type 'restaurantApp', which the
  // seed test expects.
  const pages: [string, string, string][] = [
    ['onboarding-1', 'Recibe pedidos al instante', 'Tus clientes piden desde la app y tu tienda lo ve en segundos.'],
    ['onboarding-2', 'Gestiona tu menu', 'Publica productos, precios y ofertas cuando quieras.'],
    ['onboarding-3', 'Cobra sin complicaciones', 'Consulta tu billetera y solicita retiros a tu cuenta bancaria.'],
  ];
  for (const [id, title, description] of pages) {
    docs.push({
      path: `on_boarding/${id}`,
      data: map({ description, id, title, image: assetUrl(url, SEED_ASSETS.placeholder), type: 'restaurantApp' }),
    });
  }

  // Id, title, then whether a front and a back side are asked for, in that order. Both flags are
  // booleans, so swapping them would pass the type check; only the identity document has both set.
  const kinds: [string, string, boolean, boolean][] = [
    [ids.documents.rif, 'RIF de la empresa', true, false],
    [ids.documents.identity, 'Cedula del propietario', true, true],
    [ids.documents.permit, 'Permiso sanitario', true, false],
  ];
  // `enable: true` and the type 'restaurant' are the same for each kind, and the seed test checks
  // both.
  for (const [id, title, frontSide, backSide] of kinds) {
    docs.push({
      path: `documents/${id}`,
      data: map({ backSide, enable: true, id, frontSide, title, expireAt: false, type: 'restaurant' }),
    });
  }

  // {storeName}, {amount} and {note} are plain text here, not template expressions: the quotes are
  // ordinary ones, so the braces are stored for whoever fills in the message.
  docs.push({
    path: `email_templates/${ids.payoutTemplate}`,
    data: map({
      subject: 'Nueva solicitud de retiro',
      id: ids.payoutTemplate,
      type: 'payout_request',
      message: '<p>La tienda {storeName} solicito un retiro de {amount}.</p><p>Nota: {note}</p>',
      isSendToAdmin: true,
    }),
  });

  // The id is the currency code itself, so `id` and `code` are both 'VED'. The seed test expects
  // this to be the one currency, and active. `decimal_degits` is the stored key, so respelling it
  // would store another field.
  docs.push({
    path: `currencies/${ids.currency}`,
    data: map({
      createdAt: now,
      symbol: 'Bs.',
      code: 'VED',
      enable: true,
      isActive: true,
      symbolAtRight: false,
      name: 'Bolivares',
      decimal_degits: 2,
      id: ids.currency,
      updatedAt: now,
    }),
  });
  // In build order, which the seed test relies on when it compares the plans.
  return docs;
}

/** Every document of the demo marketplace. */
export function seedDocuments(options: SeedOptions): SeedDocument[] {
  // Settings first, then the rest. Paths must not repeat across the two lists: seed looks up what
  // is missing before it writes, so a repeated path would be counted twice and its later data
  // would replace the earlier.
  return [...settingsDocuments(options), ...marketplaceDocuments(options)];
}
