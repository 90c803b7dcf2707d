// What a demo store has done before its first sign-in: a completed order whose customer reviewed the
// product (stars per review attribute, one left out), that customer's message in the order chat, and an
// advertisement with a message of the platform's team, so the review page and both inboxes show
// something on a fresh start.
import type { DocumentData } from '../../../document-core/query_types';
import { Timestamp } from '../../../document-core/values';
import { PLATFORM } from '../rules/access_rules';
import { writePeerMessage } from '../stand_ins/chat_peer';
import { placeOrder } from '../orders';
import type { MarketplaceCore } from '../marketplace_core';
import { assetUrl, SEED_ASSETS, SEED_IDS } from './seed_data';

export const DEMO_PRODUCT_ID = 'producto-demo-arepa';
export const DEMO_REVIEW_ID = 'resena-demo-arepa';
export const DEMO_ADVERTISEMENT_ID = 'anuncio-demo-arepa';
/**
 * In milliseconds, the unit that Timestamp.fromMillis takes.
 */
const DAY = 86_400_000;

/**
 * Copies the entries onto an object without a prototype. The copy is shallow, so nested maps need
 * their own call.
 */
function map(entries: Record<string, unknown>): DocumentData {
  return Object.assign(Object.create(null), entries) as DocumentData;
}

/**
 * Fills an existing store in a fixed order: product, order, review and advertisement, then
 * messages, as the later steps use ids or fields of the earlier ones. The product, review and
 * advertisement have fixed ids and are set without merging, so a second call would overwrite them;
 * seed calls this only when it has just created the demo owner.
 */
export function seedDemoActivity(core: MarketplaceCore, storeId: string): { orderId: string } {
  // Read once, so that the dates keep their distances: product three days ago, order two, review
  // one, and an advertisement that began yesterday and ends in 30 days.
  const now = core.clock();
  const photo = assetUrl(core.platformUrl, SEED_ASSETS.placeholder);
  core.commit(PLATFORM, [
    {
      kind: 'set',
      path: `vendor_products/${DEMO_PRODUCT_ID}`,
      merge: false,
      data: map({
        id: DEMO_PRODUCT_ID,
        vendorID: storeId,
        name: 'Arepa reina pepiada',
        description: 'Arepa rellena de pollo y aguacate',
        price: '6.50',
        disPrice: '0',
        quantity: -1,
        publish: true,
        takeawayOption: false,
        categoryID: SEED_IDS.categories.restaurant,
        photo,
        photos: [photo],
        addOnsTitle: [],
        addOnsPrice: [],
        reviewsCount: 1,
        reviewsSum: 4,
        createdAt: Timestamp.fromMillis(now - 3 * DAY),
      }),
    },
  ]);

  // The name and price repeat those of the product above; keep them equal, or the order will show
  // another item than the one reviewed.
  const orderId = placeOrder(core, { storeId, items: [{ name: 'Arepa reina pepiada', price: '6.50', quantity: 2 }] });
  // Read back because the review needs the customer that the order holds. The `!` relies on
  // placeOrder having written the document at this path.
  const order = core.engine.get(`restaurant_orders/${orderId}`)!.data;
  // One item was ordered, so the first entry is the whole list.
  const [item] = order.products as DocumentData[];
  // The update puts a new one-item list in place of the old. The spread keeps the item's other
  // fields, and id, category_id and photo come after it so that they win and tie the item to the
  // demo product.
  core.commit(PLATFORM, [
    {
      kind: 'update',
      path: `restaurant_orders/${orderId}`,
      data: map({
        status: 'Order Completed',
        products: [map({ ...item, id: DEMO_PRODUCT_ID, category_id: SEED_IDS.categories.restaurant, photo })],
        createdAt: Timestamp.fromMillis(now - 2 * DAY),
      }),
    },
  ]);

  // `order` was read before the update, which changes neither author nor authorID, so both still
  // hold here.
  const customer = order.author as DocumentData;
  const { taste, presentation } = SEED_IDS.reviewAttributes;
  // The review's rating of 4 is already counted in the product written above (reviewsCount 1,
  // reviewsSum 4). Change the rating and that sum together. It is a figure of its own, not the
  // mean of the attribute stars, which would be 4.25.
  core.commit(PLATFORM, [
    {
      kind: 'set',
      path: `foods_review/${DEMO_REVIEW_ID}`,
      merge: false,
      data: map({
        comment: 'Muy sabrosa, llego caliente.',
        photos: [],
        rating: 4,
        Id: DEMO_REVIEW_ID,
        orderid: orderId,
        VendorId: storeId,
        productId: DEMO_PRODUCT_ID,
        driverId: '',
        CustomerId: order.authorID,
        uname: `${String(customer.firstName)} ${String(customer.lastName)}`,
        profile: '',
        // The portion attribute is left unrated: the page shows it with no stars.
        reviewAttributes: map({ [taste]: 5, [presentation]: 3.5 }),
        createdAt: Timestamp.fromMillis(now - DAY),
      }),
    },
    {
      kind: 'set',
      path: `advertisements/${DEMO_ADVERTISEMENT_ID}`,
      merge: false,
      data: map({
        id: DEMO_ADVERTISEMENT_ID,
        vendorId: storeId,
        title: 'Arepas 2x1 los martes',
        description: 'Dos arepas por el precio de una todos los martes.',
        type: 'restaurant_promotion',
        profileImage: photo,
        coverImage: photo,
        priority: 'N/A',
        showRating: true,
        showReview: true,
        status: 'approved',
        paymentStatus: true,
        isPaused: false,
        startDate: Timestamp.fromMillis(now - DAY),
        endDate: Timestamp.fromMillis(now + 30 * DAY),
        createdAt: Timestamp.fromMillis(now - 2 * DAY),
      }),
    },
  ]);

  // Both messages come last, since they name the order and the advertisement written above.
  writePeerMessage(core, { kind: 'order', orderId }, 'Gracias, la arepa estaba muy buena.');
  writePeerMessage(core, { kind: 'ad', adId: DEMO_ADVERTISEMENT_ID }, 'Tu anuncio fue aprobado y ya esta visible.');
  return { orderId };
}
