/*
 * Checks which caller may read, list, listen to, write, upload or delete what, by calling the
 * marketplace core as different callers. Most cases take the same path: fixture builds a core with
 * two stores, the call runs inside outcome, and the string that comes back is compared with 'ok'
 * or an error code. Cases that need other state commit it as PLATFORM first, since the judged call
 * is decided on what is stored by then. Cases share no core, so a write accepted in one row cannot
 * change the next. Many row titles carry on the sentence of the row above, so moving a row can
 * break its meaning.
 */
import type { DocumentData, Filter } from '../../../src/platform/database';
import { ANONYMOUS, PLATFORM, type Caller } from './access_rules';
import type { MarketplaceCore } from '../marketplace_core';
import type { Write } from '../../backend/store/engine_api';
import { coreWithDocs, outcome } from '../../../test-support/rules_fixture';

/**
 * The caller carries no role and no store. Those can come only from stored data, so the uid must
 * match a "users/" document in the fixture for the caller to belong to a store.
 */
const user = (uid: string): Caller => ({ kind: 'user', uid, email: null });
const A = user('ownerA');
const S = user('staffS');
const B = user('ownerB');
const T = user('staffT');
/**
 * Titles are a list of pairs, not a map, so their order is kept and one title can appear twice, as
 * roleT needs. The store key here is "vendorId", while users and products use "vendorID"; the two
 * spellings are not interchangeable.
 */
const role = (id: string, titles: [string, boolean][]) => ({
  id,
  title: id,
  vendorId: 'storeA',
  isEnable: true,
  permissions: titles.map(([title, isActive]) => ({ title, isActive })),
});

/**
 * Stores A and B mirror each other so that a refusal can be tested across them. roleS holds four
 * active titles, roleT lists "Manage Products" twice with the inactive entry first, and roleM is
 * given to no employee. Changing a title here can turn the expected result of rows in several
 * tables below.
 */
function fixture(): MarketplaceCore {
  // Orders are what tie a customer or a driver to a store: oA links cust1 and drv1 to storeA, oB
  // links cust2 to storeB. The settings document leaves "isEmployeeManagement" out, and role
  // titles are enforced in that state.
  const docs: [string, DocumentData][] = [
    ['users/ownerA', { id: 'ownerA', role: 'vendor', vendorID: 'storeA', firstName: 'Ana', active: true }],
    ['users/staffS', { id: 'staffS', role: 'employee', vendorID: 'storeA', firstName: 'Sol', active: true, employeePermissionId: 'roleS' }],
    ['users/staffT', { id: 'staffT', role: 'employee', vendorID: 'storeA', firstName: 'Tea', active: true, employeePermissionId: 'roleT' }],
    ['users/ownerB', { id: 'ownerB', role: 'vendor', vendorID: 'storeB', firstName: 'Beto', active: true }],
    [
      'vendor_employee_roles/roleS',
      role('roleS', [
        ['Employee Role', true],
        ['Manage Products', true],
        ["Restaurant Information's", true],
        ['Offers', true],
      ]),
    ],
    [
      'vendor_employee_roles/roleT',
      role('roleT', [
        ['Manage Products', false],
        ['Manage Products', true],
      ]),
    ],
    ['vendor_employee_roles/roleM', role('roleM', [['All Employee', true]])],
    [
      'vendors/storeA',
      {
        id: 'storeA',
        author: 'ownerA',
        title: 'A',
        walletAmount: 0,
        DeliveryCharge: { minimum_delivery_charges: 5, delivery_charges_per_km: 1 },
      },
    ],
    ['vendors/storeB', { id: 'storeB', author: 'ownerB', title: 'B' }],
    ['vendor_products/pA', { id: 'pA', vendorID: 'storeA', name: 'Arepa', reviewsCount: 2 }],
    ['vendor_products/pB', { id: 'pB', vendorID: 'storeB', name: 'Burrito' }],
    ['restaurant_orders/oA', { id: 'oA', vendorID: 'storeA', status: 'Order Placed', authorID: 'cust1', driverID: 'drv1' }],
    ['restaurant_orders/oB', { id: 'oB', vendorID: 'storeB', status: 'Order Placed', authorID: 'cust2' }],
    ['users/cust1', { id: 'cust1', role: 'customer', firstName: 'Ana' }],
    ['users/cust2', { id: 'cust2', role: 'customer', firstName: 'Luis' }],
    ['users/drv1', { id: 'drv1', role: 'driver', firstName: 'Dario' }],
    ['chat/vendoroA', { orderId: 'vendoroA', restaurantId: 'storeA', sender_receiver_id: ['ownerA', 'cust1'] }],
    ['settings/restaurant', { subscription_model: true }],
    ['on_boarding/p1', { type: 'restaurantApp' }],
    ['zone/z1', { publish: true }],
    ['wallet/w1', { user_id: 'ownerA', amount: 10 }],
  ];
  return coreWithDocs(docs);
}

const eq = (field: string, value: unknown): Filter => ({ field, op: '==', value });

describe('reads', () => {
  // Here 'ok' means the read was allowed, not that a document came back: "settings/none" and
  // "documents_verify/ownerA" are not in the fixture. A missing product is refused instead,
  // because its store would be a field of the document; the answer matches the one for another
  // store's product, so it does not tell which ids exist. The message "m1" is not stored either,
  // so access to it cannot rest on the message's own data.
  it.each<[string, Caller, string, string]>([
    ['anyone reads the settings', ANONYMOUS, 'settings/restaurant', 'ok'],
    ['a missing settings document too', ANONYMOUS, 'settings/none', 'ok'],
    ['nobody signed in reads no zone', ANONYMOUS, 'zone/z1', 'unauthenticated'],
    ['nor a profile', ANONYMOUS, 'users/ownerA', 'unauthenticated'],
    ['a signed-in user reads the zones', B, 'zone/z1', 'ok'],
    ['an owner reads their profile', A, 'users/ownerA', 'ok'],
    ['and their staff', A, 'users/staffS', 'ok'],
    ['staff read their store owner', S, 'users/ownerA', 'ok'],
    ['not another owner', A, 'users/ownerB', 'permission-denied'],
    ["staff read the customer of their store's order", S, 'users/cust1', 'ok'],
    ['and its driver', A, 'users/drv1', 'ok'],
    ["not another store's customer", A, 'users/cust2', 'permission-denied'],
    ['an owner reads their store', A, 'vendors/storeA', 'ok'],
    ['not another store', A, 'vendors/storeB', 'permission-denied'],
    ['nor its products', A, 'vendor_products/pB', 'permission-denied'],
    ['staff read their store order', S, 'restaurant_orders/oA', 'ok'],
    ['and its chat messages', S, 'chat/vendoroA/thread/m1', 'ok'],
    ['another store does not', B, 'chat/vendoroA/thread/m1', 'permission-denied'],
    ['an owner reads their wallet', A, 'wallet/w1', 'ok'],
    ['not their staff without "Wallet" (the store wallet)', S, 'wallet/w1', 'permission-denied'],
    ['a collection without rules is closed', A, 'elsewhere/x', 'permission-denied'],
    ["a missing product reads as refused, like another store's", A, 'vendor_products/none', 'permission-denied'],
    ['a missing document named by its id alone reads as missing', A, 'documents_verify/ownerA', 'ok'],
  ])('%s: %s', (_what, caller, path, expected) => {
    const core = fixture();
    expect(outcome(() => core.getDoc(caller, path))).toBe(expected);
  });

  // A list is judged by its filters, not by the documents it would return. Asking for all products
  // is refused outright rather than cut down to those of storeA. The chat inbox is allowed
  // although the fixture's chat has no "chatType" and would not match. For participants, the value
  // asked for must be the caller's own uid: ownerB passes with "ownerB" and fails with "ownerA".
  it.each<[string, Caller, string, Filter[], string]>([
    ['anyone lists the onboarding pages', ANONYMOUS, 'on_boarding', [eq('type', 'restaurantApp')], 'ok'],
    ["an owner lists their store's products", A, 'vendor_products', [eq('vendorID', 'storeA')], 'ok'],
    ["not another store's", A, 'vendor_products', [eq('vendorID', 'storeB')], 'permission-denied'],
    ['nor every product', A, 'vendor_products', [], 'permission-denied'],
    ["an owner lists their store's staff", A, 'users', [eq('vendorID', 'storeA'), eq('role', 'employee')], 'ok'],
    ["the board of the staff's store", S, 'restaurant_orders', [eq('vendorID', 'storeA')], 'ok'],
    ['the inbox of order chats', S, 'chat', [eq('restaurantId', 'storeA'), eq('chatType', 'vendor')], 'ok'],
    ['the admin inbox by participant', B, 'chat', [{ field: 'sender_receiver_id', op: 'array-contains', value: 'ownerB' }], 'ok'],
    [
      "someone else's participant list",
      B,
      'chat',
      [{ field: 'sender_receiver_id', op: 'array-contains', value: 'ownerA' }],
      'permission-denied',
    ],
  ])('%s', (_what, caller, collection, filters, expected) => {
    const core = fixture();
    expect(outcome(() => core.query(caller, { collection, filters }))).toBe(expected);
  });

  // Access has to be judged again on later changes, not just when the listener starts. The test
  // has no await, so it also relies on the core calling its listeners before commit returns.
  it('ends a live document listener once the document leaves the caller', () => {
    const core = fixture();
    // Both callbacks record into arrays, so a repeated snapshot or a second error would show up as
    // an extra element.
    const errors: string[] = [];
    const seen: unknown[] = [];
    core.listenDoc(
      A,
      'vendor_products/pA',
      (d) => seen.push(d?.data.name),
      (e) => errors.push(e.code),
    );
    // Changes the store and not the name. If this version were still delivered, "Arepa" would be
    // seen twice.
    core.commit(PLATFORM, [{ kind: 'update', path: 'vendor_products/pA', data: { vendorID: 'storeB' } }]);
    // Shows that the listener has ended and did not merely skip one version: "Otra" must not
    // arrive, and no second error may follow.
    core.commit(PLATFORM, [{ kind: 'update', path: 'vendor_products/pA', data: { name: 'Otra' } }]);
    expect([seen, errors]).toEqual([['Arepa'], ['permission-denied']]);
  });
});

describe('writes', () => {
  // Merging is the default, so a row names just the fields it changes and the stored ones stay.
  // Rows that pass false replace the whole document, which matters where a field left out is the
  // point of the case.
  const set = (path: string, data: DocumentData, merge = true): Write => ({ kind: 'set', path, data, merge });
  // Protected fields are judged by change, not by presence: "walletAmount" written as the stored 0
  // passes, and so does "author" written as "ownerA". This holds inside nested maps as well.
  // storeA may add its own keys to "DeliveryCharge", but taking the minimum from 5 to 0 is
  // refused, and so is taking the price per km from 1 to 0 through a dotted path. A product needs
  // the right store both before and after the write, so staff can neither touch pB nor move pA
  // away. A support chat belongs to the uid in its path, whatever participants or store the data
  // names.
  it.each<[string, Caller, Write, string]>([
    ['nobody signed in writes nothing', ANONYMOUS, set('coupons/c1', { resturant_id: 'storeA' }), 'unauthenticated'],
    ['no client writes the settings', A, set('settings/restaurant', { subscription_model: false }), 'permission-denied'],
    ['nor an order', A, set('restaurant_orders/oA', { status: 'Order Completed' }), 'permission-denied'],
    ['an owner changes their store', A, set('vendors/storeA', { title: 'Nueva' }), 'ok'],
    ['writing a server key as it is stored changes nothing', A, set('vendors/storeA', { title: 'Nueva', walletAmount: 0 }), 'ok'],
    ['but not a server key', A, set('vendors/storeA', { adminCommission: { fix_commission: '0' } }), 'permission-denied'],
    ['nor another store', A, set('vendors/storeB', { title: 'Mia' }), 'permission-denied'],
    ['nor makes a store of their own', A, set('vendors/storeZ', { author: 'ownerA' }), 'permission-denied'],
    ['nor deletes it', A, { kind: 'delete', path: 'vendors/storeA' }, 'permission-denied'],
    ['a store write carries its author as stored', S, set('vendors/storeA', { author: 'ownerA', title: 'Nueva' }), 'ok'],
    ['staff do not make the store theirs', S, set('vendors/storeA', { author: 'staffS' }), 'permission-denied'],
    [
      'a store sets its own delivery charges',
      A,
      set('vendors/storeA', { DeliveryCharge: { minimum_delivery_charges_usd: 2, currency: 'USD' } }),
      'ok',
    ],
    [
      "not the platform's minimum inside them",
      A,
      set('vendors/storeA', { DeliveryCharge: { minimum_delivery_charges: 0 } }),
      'permission-denied',
    ],
    [
      'nor by a field path',
      A,
      { kind: 'update', path: 'vendors/storeA', data: { 'DeliveryCharge.delivery_charges_per_km': 0 } },
      'permission-denied',
    ],
    ['staff add a product of their store', S, set('vendor_products/pN', { vendorID: 'storeA', name: 'Nuevo' }), 'ok'],
    ['not for another store', S, set('vendor_products/pN', { vendorID: 'storeB', name: 'Nuevo' }), 'permission-denied'],
    ["nor move their store's product away", S, set('vendor_products/pA', { vendorID: 'storeB' }), 'permission-denied'],
    ['nor its review counters', A, set('vendor_products/pA', { reviewsCount: 99 }), 'permission-denied'],
    ["nor change another store's product", A, { kind: 'update', path: 'vendor_products/pB', data: { name: 'x' } }, 'permission-denied'],
    ['a user changes their own name', S, set('users/staffS', { firstName: 'Sola' }), 'ok'],
    ['not their role', S, set('users/staffS', { role: 'vendor' }), 'permission-denied'],
    ['nor their store', A, { kind: 'update', path: 'users/ownerA', data: { vendorID: 'storeB' } }, 'permission-denied'],
    ['an owner changes their staff profile', A, set('users/staffS', { firstName: 'Soledad' }), 'ok'],
    ["but staff do not change the owner's", S, set('users/ownerA', { firstName: 'X' }), 'permission-denied'],
    ["nor an owner another owner's", A, set('users/ownerB', { firstName: 'X' }), 'permission-denied'],
    ['profiles are made by the platform', A, set('users/someone', { firstName: 'X' }), 'permission-denied'],
    ['an order chat of the store', A, set('chat/vendoroA', { lastMessage: 'Hola' }), 'ok'],
    ['not of another store', B, set('chat/vendoroA', { lastMessage: 'Hola' }), 'permission-denied'],
    ['one own support chat', B, set('chat/ownerB/thread/m1', { senderId: 'ownerB' }, false), 'ok'],
    ['and its head', B, set('chat/ownerB', { senderId: 'ownerB', sender_receiver_id: ['ownerB', 'admin'] }), 'ok'],
    [
      "not another user's support chat, even as a participant",
      B,
      set('chat/ownerA', { sender_receiver_id: ['ownerB', 'admin'] }),
      'permission-denied',
    ],
    ['nor by naming one own store in it', B, set('chat/ownerA', { restaurantId: 'storeB' }), 'permission-denied'],
  ])('%s', (_what, caller, write, expected) => {
    const core = fixture();
    expect(outcome(() => core.commit(caller, [write]))).toBe(expected);
  });

  // Staff can hand on only what they hold. staffS has "Offers" and may give it, but lacks "All
  // Employee" and may not, whether the role exists or is new. What counts is the title being
  // added: roleM already has "All Employee", so staffS may switch it off there. Their own role is
  // closed to them even when the write would shrink it. For a title listed twice the first entry
  // decides, so roleT's false, then true, gives staffT no right to products.
  it.each<[string, Caller, Write, string]>([
    ['an owner gives any role every title', A, set('vendor_employee_roles/roleT', role('roleT', [['All Employee', true]]), false), 'ok'],
    [
      'staff with "Employee Role" give a title they hold',
      S,
      set('vendor_employee_roles/roleT', role('roleT', [['Offers', true]]), false),
      'ok',
    ],
    ['not one they lack', S, set('vendor_employee_roles/roleT', role('roleT', [['All Employee', true]]), false), 'permission-denied'],
    [
      'nor a new role with it',
      S,
      set(
        'vendor_employee_roles/roleN',
        role('roleN', [
          ['Employee Role', true],
          ['All Employee', true],
        ]),
        false,
      ),
      'permission-denied',
    ],
    [
      'but they may leave a title already given, or take it away',
      S,
      set('vendor_employee_roles/roleM', role('roleM', [['All Employee', false]]), false),
      'ok',
    ],
    [
      'nor write their own role',
      S,
      set('vendor_employee_roles/roleS', role('roleS', [['Employee Role', true]]), false),
      'permission-denied',
    ],
    ['nor delete it', S, { kind: 'delete', path: 'vendor_employee_roles/roleS' }, 'permission-denied'],
    ['staff without "Employee Role" write no role', T, set('vendor_employee_roles/roleM', role('roleM', []), false), 'permission-denied'],
    [
      'a first inactive entry of a title grants it not',
      T,
      set('vendor_products/pN', { vendorID: 'storeA', name: 'x' }),
      'permission-denied',
    ],
    ['nor the store without "Restaurant Information\'s"', T, set('vendors/storeA', { title: 'T' }), 'permission-denied'],
    ['nor a coupon without "Offers"', T, set('coupons/c1', { resturant_id: 'storeA' }), 'permission-denied'],
    ['staff with "Offers" write one', S, set('coupons/c1', { resturant_id: 'storeA' }), 'ok'],
  ])('roles: %s', (_what, caller, write, expected) => {
    const core = fixture();
    expect(outcome(() => core.commit(caller, [write]))).toBe(expected);
  });

  // A story's id is the id of its store, and the "vendorID" inside must agree with it. These sets
  // replace the document, so leaving "vendorID" out would really drop it, and that is refused as
  // well. Deleting needs the same right as publishing.
  it.each<[string, Caller, Write, string]>([
    ['an owner publishes their store story', A, set('story/storeA', { vendorID: 'storeA', videoUrl: [] }, false), 'ok'],
    ['and deletes it', A, { kind: 'delete', path: 'story/storeA' }, 'ok'],
    ['staff granted "Add Story" publish it', T, set('story/storeA', { vendorID: 'storeA' }, false), 'ok'],
    ['not staff without it', S, set('story/storeA', { vendorID: 'storeA' }, false), 'permission-denied'],
    ['nor delete it', S, { kind: 'delete', path: 'story/storeA' }, 'permission-denied'],
    ["nobody writes another store's story", A, set('story/storeB', { vendorID: 'storeB' }, false), 'permission-denied'],
    ['nor deletes it', A, { kind: 'delete', path: 'story/storeB' }, 'permission-denied'],
    ['nor names another store in their own', A, set('story/storeA', { vendorID: 'storeB' }, false), 'permission-denied'],
    ['nor leaves the store out', A, set('story/storeA', { videoUrl: [] }, false), 'permission-denied'],
    ['nobody signed in writes none', ANONYMOUS, set('story/storeA', { vendorID: 'storeA' }, false), 'unauthenticated'],
  ])('stories: %s', (_what, caller, write, expected) => {
    const core = fixture();
    // Replaces roleT's permissions with "Add Story" alone, so staffT differs from staffS in this
    // one title. Both stories are stored beforehand, which gives the deletes a target and lets the
    // check below find a document.
    core.commit(PLATFORM, [
      set('vendor_employee_roles/roleT', role('roleT', [['Add Story', true]]), false),
      set('story/storeA', { vendorID: 'storeA' }, false),
      set('story/storeB', { vendorID: 'storeB' }, false),
    ]);
    expect(outcome(() => core.commit(caller, [write]))).toBe(expected);
    // A refused write must also leave no trace. For "story/storeB" the slice gives "storeB", the
    // value stored at setup; a story that was deleted or renamed to another store would fail here.
    if (expected !== 'ok') expect(core.engine.get(write.path)?.data.vendorID).toBe(write.path.slice('story/'.length));
  });

  // "Special Discounts" and "Working Hours" each open their own fields of the store and nothing
  // more: staffT may set "workingHours", but not together with "title". The general store title
  // does not cover these fields, so staffS is refused when changing the switch to true, yet passes
  // when sending it as the stored false next to a new title. Coupons follow the store they name,
  // before and after the write, and an "id" inside must match the path.
  it.each<[string, Caller, Write, string]>([
    ['a coupon of another store', A, set('coupons/cN', { id: 'cN', resturant_id: 'storeB', code: 'X' }, false), 'permission-denied'],
    ['nor one moved to another store', A, set('coupons/cA', { resturant_id: 'storeB' }), 'permission-denied'],
    ["nor another store's coupon changed", A, set('coupons/cB', { code: 'MIO' }), 'permission-denied'],
    ['nor deleted', A, { kind: 'delete', path: 'coupons/cB' }, 'permission-denied'],
    ['nor a coupon with another id inside', A, set('coupons/cN', { id: 'cZ', resturant_id: 'storeA' }, false), 'permission-denied'],
    ['the owner deletes their own', A, { kind: 'delete', path: 'coupons/cA' }, 'ok'],
    ['the owner sets the special discounts', A, set('vendors/storeA', { specialDiscount: [], specialDiscountEnable: true }), 'ok'],
    ['staff granted "Special Discounts" set them', T, set('vendors/storeA', { specialDiscount: [{ day: 'Monday' }] }), 'ok'],
    ['and their switch', T, { kind: 'update', path: 'vendors/storeA', data: { specialDiscountEnable: true } }, 'ok'],
    ['but nothing else of the store with them', T, set('vendors/storeA', { specialDiscountEnable: true, title: 'T' }), 'permission-denied'],
    ['nor a server key with them', A, set('vendors/storeA', { specialDiscountEnable: true, walletAmount: 99 }), 'permission-denied'],
    ['nor for another store', T, set('vendors/storeB', { specialDiscountEnable: true }), 'permission-denied'],
    [
      'staff with "Restaurant Information\'s" alone do not set them',
      S,
      set('vendors/storeA', { specialDiscountEnable: true }),
      'permission-denied',
    ],
    ['and keep writing the store with them as stored', S, set('vendors/storeA', { title: 'S', specialDiscountEnable: false }), 'ok'],
    ['staff granted "Working Hours" set the hours', T, { kind: 'update', path: 'vendors/storeA', data: { workingHours: [] } }, 'ok'],
    ['but nothing else of the store with the hours', T, set('vendors/storeA', { workingHours: [], title: 'W' }), 'permission-denied'],
    [
      'staff with "Restaurant Information\'s" alone do not set the hours',
      S,
      { kind: 'update', path: 'vendors/storeA', data: { workingHours: [] } },
      'permission-denied',
    ],
  ])('promotions: %s', (_what, caller, write, expected) => {
    const core = fixture();
    // Storing the switch as false is what makes the "as stored" row meaningful, since staffS sends
    // that same value. One coupon per store lets the rows try both a caller's own and a foreign
    // one.
    core.commit(PLATFORM, [
      set(
        'vendor_employee_roles/roleT',
        role('roleT', [
          ['Special Discounts', true],
          ['Working Hours', true],
        ]),
        false,
      ),
      set('vendors/storeA', { specialDiscountEnable: false }),
      set('coupons/cA', { id: 'cA', resturant_id: 'storeA', code: 'A' }, false),
      set('coupons/cB', { id: 'cB', resturant_id: 'storeB', code: 'B' }, false),
    ]);
    expect(outcome(() => core.commit(caller, [write]))).toBe(expected);
  });

  // Turning employee management off lifts the need for titles, but not the ban on staff editing
  // their own role.
  it('lets staff write everything while employee management is off, except their own role', () => {
    const core = fixture();
    core.commit(PLATFORM, [set('settings/restaurant', { isEmployeeManagement: false })]);
    // roleT has no "Restaurant Information's", and this same write is refused in the roles table,
    // so the setting alone explains the 'ok'.
    expect(outcome(() => core.commit(T, [set('vendors/storeA', { title: 'T' })]))).toBe('ok');
    expect(outcome(() => core.commit(T, [set('vendor_employee_roles/roleT', role('roleT', []), false)]))).toBe('permission-denied');
  });

  // These rows all run as ownerA. A counter need not be stored to be protected: storeA has no
  // "reviewsSum", and adding one is refused. An update of a missing product answers like one of
  // another store, so the code does not show whether the id exists.
  it.each<[string, Write, string]>([
    ["a store's review counters are the server's", set('vendors/storeA', { reviewsSum: 50 }), 'permission-denied'],
    ["a document's own id is its path's", set('vendor_products/pA', { id: 'pB' }), 'permission-denied'],
    ['written as its path it passes', set('vendor_products/pN', { id: 'pN', vendorID: 'storeA' }), 'ok'],
    [
      'a verification entry is written as uploaded',
      set('documents_verify/ownerA', { id: 'ownerA', documents: [{ documentId: 'd1', status: 'uploaded' }] }),
      'ok',
    ],
    [
      'not as approved',
      set('documents_verify/ownerA', { id: 'ownerA', documents: [{ documentId: 'd1', status: 'approved' }] }),
      'permission-denied',
    ],
    [
      'an update of a missing document of another store is refused, not "not found"',
      { kind: 'update', path: 'vendor_products/none', data: { name: 'x' } },
      'permission-denied',
    ],
  ])('%s', (_what, write, expected) => {
    const core = fixture();
    expect(outcome(() => core.commit(A, [write]))).toBe(expected);
  });

  // The list of documents is written whole, so uploading d2 means sending d1 again with its
  // "approved" status. That has to pass because d1 equals what is stored, while the same status on
  // an entry not stored before is refused in the table above.
  it('keeps an approved entry as the reviewer left it when another is uploaded', () => {
    const core = fixture();
    // The approval must come from PLATFORM, as the owner could not write it.
    core.commit(PLATFORM, [set('documents_verify/ownerA', { id: 'ownerA', documents: [{ documentId: 'd1', status: 'approved' }] })]);
    const documents = [
      { documentId: 'd1', status: 'approved' },
      { documentId: 'd2', status: 'uploaded' },
    ];
    expect(outcome(() => core.commit(A, [set('documents_verify/ownerA', { documents })]))).toBe('ok');
  });

  // Role, store and titles stay as they were and just "active" turns false, so the refusals below
  // come from that flag. The caller's own profile stays readable.
  it('refuses every write of an owner or staff member the platform switched off, and every read but its profile', () => {
    const core = fixture();
    core.commit(PLATFORM, [{ kind: 'update', path: 'users/staffS', data: { active: false } }]);
    expect(outcome(() => core.commit(S, [set('vendor_products/pA', { name: 'x' })]))).toBe('permission-denied');
    expect(outcome(() => core.commit(S, [set('chat/vendoroA', { lastMessage: 'x' })]))).toBe('permission-denied');
    expect(outcome(() => core.getDoc(S, 'vendor_products/pA'))).toBe('permission-denied');
    expect(outcome(() => core.getDoc(S, 'users/staffS'))).toBe('ok');
  });

  // The third argument of commit lists the versions the transaction relied on. The write itself is
  // allowed for ownerA, so the result depends on that list alone.
  it('refuses a transaction that checks the version of a document the caller may not read', () => {
    const core = fixture();
    const version = core.engine.get('vendors/storeB')?.version ?? -1;
    const write = set('vendors/storeA', { title: 'Nueva' });
    expect(outcome(() => core.commit(A, [write], [{ path: 'vendors/storeB', version }]))).toBe('permission-denied');
    // A wrong version must give the same code as the right one above. If versions were compared
    // before read access, this would answer "aborted" and let a caller find out the version of a
    // document they may not read.
    expect(outcome(() => core.commit(A, [write], [{ path: 'vendors/storeB', version: version + 1 }]))).toBe('permission-denied');
    // The counterpart: with a document the caller may read and its current version, the same write
    // goes through.
    expect(
      outcome(() => core.commit(A, [write], [{ path: 'vendors/storeA', version: core.engine.get('vendors/storeA')?.version ?? -1 }])),
    ).toBe('ok');
  });

  it('sends a transaction that read an older version back to run again, before judging its writes', () => {
    const core = fixture();
    // The fixture has no such document, so this is 0, standing for "read as missing".
    const version = core.engine.get('documents_verify/ownerA')?.version ?? 0;
    const first = [{ documentId: 'rif', status: 'uploaded' }];
    // Creates the document, so the version read above no longer holds for the next commit.
    core.commit(A, [set('documents_verify/ownerA', { documents: first })], [{ path: 'documents_verify/ownerA', version }]);
    // Written over what it read (nothing): the entry the other one uploaded would read as the caller's own change.
    const stale = set('documents_verify/ownerA', {
      documents: [
        { documentId: 'cedula', status: 'uploaded' },
        { documentId: 'rif', status: 'x' },
      ],
    });
    // The "rif" entry with status "x" differs from the stored one, so judging the writes first
    // could answer "permission-denied", which a client would take as final. "aborted" tells it to
    // read again and retry. Versions are therefore compared after read access and before the
    // writes are judged.
    expect(outcome(() => core.commit(A, [stale], [{ path: 'documents_verify/ownerA', version }]))).toBe('aborted');
  });

  // The first write would pass alone, as the writes table shows, and it comes before the refused
  // one. A commit that applied writes one by one would leave the title as "Nueva".
  it('refuses a whole commit when one of its writes is refused', () => {
    const core = fixture();
    const code = outcome(() => core.commit(A, [set('vendors/storeA', { title: 'Nueva' }), set('vendor_products/pB', { name: 'x' })]));
    expect(code).toBe('permission-denied');
    expect(core.engine.get('vendors/storeA')?.data.title).toBe('A');
  });
});

describe('files', () => {
  // Signed in, but without a "users/" document and so without a store. This separates folders that
  // need just a signed-in user from those that need a store.
  const N = user('nobody');
  const bytes = new Uint8Array([1, 2, 3]);
  const filesFixture = (): MarketplaceCore => {
    const core = fixture();
    // The advertisement of storeA lets the rows tell an owned id from "adNew", which is left
    // unwritten on purpose.
    core.commit(PLATFORM, [{ kind: 'set', path: 'advertisements/adA', data: { id: 'adA', vendorId: 'storeA' }, merge: false }]);
    return core;
  };

  describe('where a client may upload', () => {
    // File refusals use the code "unauthorized", not the "permission-denied" of documents. The
    // folder decides what is asked for: "thumbnails" takes any signed-in user, "driverDocument"
    // needs the caller's own uid as its subfolder, and a "profileImage" subfolder is either the
    // caller's uid or a local time, the latter open to callers with a store. Advertisement media
    // may arrive before the advertisement exists, so an unknown id passes for a caller with a
    // store, while a known one must belong to that store. Depth counts too: one extra folder is
    // enough to be refused.
    it.each<[string, Caller, string, string]>([
      ['a chat image', B, 'images/0b7c.png', 'ok'],
      ['a chat video and its thumbnail', B, 'videos/0b7c.mp4', 'ok'],
      ['a thumbnail', N, 'thumbnails/0b7c.jpg', 'ok'],
      ['a story video', A, 'Story/0b7c.mp4', 'ok'],
      ['a story thumbnail', S, 'Story/images/0b7c_IMG_1.png', 'ok'],
      ['their own profile or product photo', S, 'profileImage/staffS/foto 1.png', 'ok'],
      ["not in a colleague's photo folder", S, 'profileImage/ownerA/foto.png', 'unauthorized'],
      ["nor in another store owner's", A, 'profileImage/ownerB/foto.png', 'unauthorized'],
      ['a coupon image under the local time', S, 'profileImage/2024-05-01T14:03:27.123456/cupon.png', 'ok'],
      ['but not without a store', N, 'profileImage/2024-05-01T14:03:27.123456/cupon.png', 'unauthorized'],
      ['their own verification image', B, 'driverDocument/ownerB/rif.png', 'ok'],
      ["not another user's", B, 'driverDocument/ownerA/rif.png', 'unauthorized'],
      ["media of their store's advertisement", S, 'advCoverImage/adA/portada.png', 'ok'],
      ['media of an advertisement not yet written', B, 'advVideo/adNew/v.mp4', 'ok'],
      ["not of another store's advertisement", B, 'advProfileImage/adA/logo.png', 'unauthorized'],
      ['nor without a store', N, 'advVideo/adNew/v.mp4', 'unauthorized'],
      ['no folder the app does not use', A, 'files/notes.txt', 'unauthorized'],
      ['nor the bucket root', A, 'notes.txt', 'unauthorized'],
      ['nor deeper inside an owned folder', A, 'profileImage/ownerA/x/foto.png', 'unauthorized'],
      ['nor a folder of a shared one', A, 'images/x/foto.png', 'unauthorized'],
    ])('%s', (_what, caller, path, expected) => {
      const core = filesFixture();
      expect(outcome(() => core.upload(caller, path, bytes, null))).toBe(expected);
      // Checks that the refusal came before storing, so no file is left under the path.
      if (expected !== 'ok') expect(() => core.files.metadata(path)).toThrow(expect.objectContaining({ code: 'object-not-found' }));
    });

    // Replacing and deleting are tried separately, because upload and deleteFile are two entry
    // points and each must hold the rule.
    it('keeps another user out of a file by its path, whether to replace or to delete it', () => {
      const core = filesFixture();
      const stored = core.upload(A, 'profileImage/ownerA/foto.png', bytes, 'image/png');
      expect(outcome(() => core.upload(B, 'profileImage/ownerA/foto.png', new Uint8Array([9]), null))).toBe('unauthorized');
      expect(outcome(() => core.deleteFile(B, 'profileImage/ownerA/foto.png'))).toBe('unauthorized');
      // Comparing with the metadata from the first upload shows that neither refused call changed
      // the file. This has to come before the owner's delete, which removes it.
      expect(core.files.metadata('profileImage/ownerA/foto.png')).toEqual(stored);
      expect(outcome(() => core.deleteFile(A, 'profileImage/ownerA/foto.png'))).toBe('ok');
    });

    // A "Story" path names no user and no store, so the decision has to rest on who uploaded the
    // file. staffS is not the uploader but shares storeA with ownerA, and may delete it without
    // holding "Add Story".
    it("keeps another store out of a story's media, while the store's own staff may remove them", () => {
      const core = filesFixture();
      core.upload(A, 'Story/images/0b7c_a.jpg', bytes, 'image/jpeg');
      expect(outcome(() => core.deleteFile(B, 'Story/images/0b7c_a.jpg'))).toBe('unauthorized');
      // An existing file is protected against overwriting as well, even though "Story/images" is a
      // shared folder.
      expect(outcome(() => core.upload(B, 'Story/images/0b7c_a.jpg', bytes, null))).toBe('unauthorized');
      expect(outcome(() => core.deleteFile(S, 'Story/images/0b7c_a.jpg'))).toBe('ok');
    });

    it('leaves the platform itself free of the folder rules', () => {
      const core = filesFixture();
      // "seed" is not among the folders open to clients in the table above, so the result depends
      // on the caller being PLATFORM.
      expect(outcome(() => core.upload(PLATFORM, 'seed/banner.png', bytes, null))).toBe('ok');
    });
  });
});
