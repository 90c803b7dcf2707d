/*
 * Checks who may read and write chats, their messages and order reviews, by running reads, queries
 * and commits as different callers against a core seeded with a few documents. Each case builds
 * its own core from the same documents, names a caller and compares the outcome with "ok" or
 * "permission-denied". The expected results follow from links between the seeded documents: a
 * user's store, an order's store, customer and driver, and an advertisement's store.
 */
import type { DocumentData, Filter } from '../../../src/platform/database';
import type { Caller } from './access_rules';
import type { MarketplaceCore } from '../marketplace_core';
import type { Write } from '../../backend/store/engine_api';
import { coreWithDocs, outcome } from '../../../test-support/rules_fixture';

const user = (uid: string): Caller => ({ kind: 'user', uid, email: null });
const OWNER = user('ownerA');
/**
 * Role "r" has no document in the fixture, so this caller holds no granted title. Its "ok" results
 * show that chats and reviews need membership of the store, not a staff permission.
 */
const STAFF = user('staffS');
const OTHER = user('ownerB');
const CUSTOMER = user('cust1');
const DRIVER = user('driver1');
const STRANGER = user('cust2');

function fixture(): MarketplaceCore {
  // "active" must be true on the owners and the staff member, or they would be refused before any
  // chat or review rule is asked. No "chat/vendoroA" head is seeded: access comes from the id,
  // where "vendoroA" without "vendor" gives order "oA", whose "vendorID" is "storeA".
  const docs: [string, DocumentData][] = [
    ['users/ownerA', { id: 'ownerA', role: 'vendor', vendorID: 'storeA', active: true }],
    ['users/staffS', { id: 'staffS', role: 'employee', vendorID: 'storeA', active: true, employeePermissionId: 'r' }],
    ['users/ownerB', { id: 'ownerB', role: 'vendor', vendorID: 'storeB', active: true }],
    ['users/cust1', { id: 'cust1', role: 'customer', active: true }],
    ['users/cust2', { id: 'cust2', role: 'customer', active: true }],
    ['users/driver1', { id: 'driver1', role: 'driver', active: true }],
    ['vendors/storeA', { id: 'storeA', author: 'ownerA' }],
    ['vendors/storeB', { id: 'storeB', author: 'ownerB' }],
    ['restaurant_orders/oA', { id: 'oA', vendorID: 'storeA', authorID: 'cust1', driverID: 'driver1' }],
    ['chat/vendoroA/thread/m1', { id: 'm1', senderId: 'cust1', message: 'Hola', seen: false }],
    ['advertisements/ad1', { id: 'ad1', vendorId: 'storeA' }],
    ['foods_review/r1', { Id: 'r1', orderid: 'oA', productId: 'p1', rating: 4 }],
  ];
  return coreWithDocs(docs);
}

/**
 * A message set whole at a new path counts as a create, so the rules compare `senderId` with the
 * caller's uid.
 */
const message = (path: string, senderId: string): Write => ({
  kind: 'set',
  path,
  data: { id: path.split('/').pop(), senderId, message: 'x', seen: false },
  merge: false,
});
const eq = (field: string, value: unknown): Filter => ({ field, op: '==', value });

describe('chat rules', () => {
  it.each<[string, Caller, string]>([
    ['the store owner', OWNER, 'ok'],
    ['its staff', STAFF, 'ok'],
    ['the customer', CUSTOMER, 'ok'],
    ['the driver', DRIVER, 'ok'],
    ['another store', OTHER, 'permission-denied'],
    ['another customer', STRANGER, 'permission-denied'],
  ])('an order chat is read and written by %s', (_who, caller, expected) => {
    const core = fixture();
    expect(outcome(() => core.getDoc(caller, 'chat/vendoroA/thread/m1'))).toBe(expected);
    // The caller signs with its own uid, so a refusal here comes from access to the chat and not
    // from the sender check.
    const uid = caller.kind === 'user' ? caller.uid : '';
    expect(outcome(() => core.commit(caller, [message('chat/vendoroA/thread/n1', uid)]))).toBe(expected);
    // With no head stored, this merge creates one. It names no "restaurantId", so only access to
    // the chat decides.
    expect(outcome(() => core.commit(caller, [{ kind: 'set', path: 'chat/vendoroA', data: { lastMessage: 'x' }, merge: true }]))).toBe(
      expected,
    );
  });

  // Message "m1" was sent by "cust1", so "ownerA" is its reader and may change "seen" alone. Chat
  // "ownerB" bears a user's id, which shuts out everyone but that user.
  it.each<[string, Caller, Write, string]>([
    ['a message under another sender is refused', OWNER, message('chat/vendoroA/thread/n1', 'cust1'), 'permission-denied'],
    [
      'as one under no sender',
      OWNER,
      { kind: 'set', path: 'chat/vendoroA/thread/n1', data: { message: 'x' }, merge: false },
      'permission-denied',
    ],
    [
      "marking the other party's message seen keeps its sender",
      OWNER,
      { kind: 'update', path: 'chat/vendoroA/thread/m1', data: { seen: true } },
      'ok',
    ],
    [
      'but may not take it over',
      OWNER,
      { kind: 'update', path: 'chat/vendoroA/thread/m1', data: { senderId: 'ownerA' } },
      'permission-denied',
    ],
    ['one own support chat', OTHER, message('chat/ownerB/thread/s1', 'ownerB'), 'ok'],
    ["not another user's", OWNER, message('chat/ownerB/thread/s1', 'ownerA'), 'permission-denied'],
    ['the advertisement chat of the own store', STAFF, message('chat/ad1/thread/a1', 'staffS'), 'ok'],
    ['not of another store', OTHER, message('chat/ad1/thread/a1', 'ownerB'), 'permission-denied'],
  ])('%s', (_what, caller, write, expected) => {
    const core = fixture();
    expect(outcome(() => core.commit(caller, [write]))).toBe(expected);
  });
});

describe('review rules', () => {
  it.each<[string, Caller, string]>([
    ['the store of the order', OWNER, 'ok'],
    ['its staff', STAFF, 'ok'],
    ['not another store', OTHER, 'permission-denied'],
  ])('a review is read by %s', (_who, caller, expected) => {
    const core = fixture();
    expect(outcome(() => core.getDoc(caller, 'foods_review/r1'))).toBe(expected);
    // The "orderid" equality opens the query; the "productId" filter plays no part in the
    // decision.
    expect(outcome(() => core.query(caller, { collection: 'foods_review', filters: [eq('orderid', 'oA'), eq('productId', 'p1')] }))).toBe(
      expected,
    );
  });

  it('a query that names no own order, and any write, are refused', () => {
    const core = fixture();
    // Refused although the one seeded review belongs to the caller's order, because the filters
    // alone must prove whose reviews are asked for.
    expect(outcome(() => core.query(OWNER, { collection: 'foods_review', filters: [eq('productId', 'p1')] }))).toBe('permission-denied');
    expect(outcome(() => core.commit(OWNER, [{ kind: 'update', path: 'foods_review/r1', data: { rating: 5 } }]))).toBe('permission-denied');
  });
});
