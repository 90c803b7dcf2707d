// The rules a Firebase project of this platform would have for its clients: who reads and writes which
// documents. The platform itself (its functions, the command line) is not bound by them.
import { ADVERTISEMENT_SERVER_KEYS, PRODUCT_SERVER_KEYS, USER_WRITABLE_KEYS, VENDOR_SERVER_KEYS } from '../../../document-core/server_keys';
import { STAFF_CALLABLE_PERMISSION, STAFF_KEY_PERMISSION, STAFF_WRITE_PERMISSION } from './collection_permissions';
import { storageDenied } from '../../backend/files';
import { grantedTitles, storeRoleGrants } from './role_grants';
import { mayChangeFileAt } from './storage_rules';
import type { DocumentData, Filter } from '../../../document-core/query_types';
import { PlatformError } from '../../../document-core/values';
import type { DocumentEngine } from '../../backend/store/engine';
import type { EngineQuery } from '../../backend/store/engine_api';
import type { BackendRules } from '../../backend/application';
import { permissionDenied, unauthenticated, type Caller } from '../../backend/caller';
import { identicalValues, isPlainMap } from '../../../document-core/value_types';

// The backend's identities and refusals, which the marketplace's code takes from its rules.
export { ANONYMOUS, PLATFORM, permissionDenied, unauthenticated, type Caller } from '../../backend/caller';

/** What the rules know of a signed-in caller, read from the platform's own records. */
export type RuleContext = {
  readonly uid: string;
  /** The caller's store ("users"/{uid}."vendorID"), null when none. */
  readonly store: string | null;
  /** The owner of that store ("vendors"/{store}."author"). */
  readonly storeAuthor: string | null;
  /** The caller's "role" ("vendor", "employee"), null without a profile. */
  readonly role: string | null;
  /** The platform's approval ("active" true). */
  readonly active: boolean;
  /** The caller's staff role ("employeePermissionId"), null when none. */
  readonly roleId: string | null;
  /** The titles that role grants in the caller's store. */
  readonly grants: ReadonlySet<string>;
  /** False when the platform switched employee management off: staff then have every permission, as in the app. */
  readonly employeeManagement: boolean;
};

/** An owner or staff member the platform has not approved, or has switched off. */
function inactive(ctx: RuleContext): boolean {
  return (ctx.role === 'vendor' || ctx.role === 'employee') && !ctx.active;
}

/** What an inactive account still reads of the rules' collections: its own profile, to be shown that it is inactive. */
const OWN_PROFILE_ONLY: Extract<ReadRule, { kind: 'custom' }> = { kind: 'custom', doc: (ctx, id) => id === ctx.uid, query: () => false };

function isOwner(ctx: RuleContext): boolean {
  return ctx.store !== null && ctx.storeAuthor === ctx.uid;
}

/** Whether the caller acts in its store under `permission`: owners always, staff when their role grants it. */
function mayUse(ctx: RuleContext, permission: string): boolean {
  return isOwner(ctx) || !ctx.employeeManagement || ctx.grants.has(permission);
}

type Docs = Pick<DocumentEngine, 'get' | 'query'>;

type ReadRule =
  | { readonly kind: 'public' }
  | { readonly kind: 'signed-in' }
  | { readonly kind: 'none' }
  | {
      readonly kind: 'custom';
      readonly doc: (ctx: RuleContext, id: string, data: DocumentData, docs: Docs) => boolean;
      readonly query: (ctx: RuleContext, filters: readonly Filter[], docs: Docs) => boolean;
    };

type WriteRule =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'custom';
      /** `before` and `after` are null for a missing document (before a create, after a delete). */
      readonly allow: (ctx: RuleContext, id: string, before: DocumentData | null, after: DocumentData | null, docs: Docs) => boolean;
      /** Keys no client may change; a dotted name is a key inside a map. */
      readonly serverKeys?: readonly string[];
      /** When given, the only keys a client may change. */
      readonly clientKeys?: readonly string[];
    };

type CollectionRules = { readonly read: ReadRule; readonly write: WriteRule };

function text(data: DocumentData | null, key: string): string | null {
  const value = data?.[key];
  return typeof value === 'string' ? value : null;
}

function hasEquality(filters: readonly Filter[], field: string, value: string | null): boolean {
  return value !== null && filters.some((f) => f.field === field && f.op === '==' && f.value === value);
}

/** Documents of one store, named by a field of theirs. */
function storeField(field: string, serverKeys?: readonly string[]): CollectionRules {
  return {
    read: {
      kind: 'custom',
      doc: (ctx, _id, data) => ctx.store !== null && text(data, field) === ctx.store,
      query: (ctx, filters) => hasEquality(filters, field, ctx.store),
    },
    write: {
      kind: 'custom',
      allow: (ctx, _id, before, after) =>
        ctx.store !== null &&
        (before === null || text(before, field) === ctx.store) &&
        (after === null || text(after, field) === ctx.store),
      serverKeys,
    },
  };
}

/** The staff permission that opens the store's money: the owner's wallet, top-ups, plan history and bank account. */
const WALLET = STAFF_CALLABLE_PERMISSION.requestVendorPayout;

/** Whose wallet a caller sees: their own, and the owner's of their store where their role opens it. */
function walletUsers(ctx: RuleContext): string[] {
  return ctx.storeAuthor && ctx.storeAuthor !== ctx.uid && mayUse(ctx, WALLET) ? [ctx.uid, ctx.storeAuthor] : [ctx.uid];
}

function walletField(field: string): CollectionRules {
  return {
    read: {
      kind: 'custom',
      doc: (ctx, _id, data) => walletUsers(ctx).includes(text(data, field) ?? ''),
      query: (ctx, filters) => walletUsers(ctx).some((uid) => hasEquality(filters, field, uid)),
    },
    write: { kind: 'none' },
  };
}

/** The platform's own delivery charges inside a store's "DeliveryCharge"; the store form never writes them. */
const DELIVERY_CHARGE_SERVER_KEYS = ['DeliveryCharge.minimum_delivery_charges', 'DeliveryCharge.delivery_charges_per_km'];

const READ_ONLY_PUBLIC: CollectionRules = { read: { kind: 'public' }, write: { kind: 'none' } };
const REFERENCE: CollectionRules = { read: { kind: 'signed-in' }, write: { kind: 'none' } };

function ownOrder(ctx: RuleContext, order: DocumentData | null): boolean {
  return ctx.store !== null && text(order, 'vendorID') === ctx.store;
}

/** The one key of a message its reader changes: it marks the message seen. */
const MESSAGE_READER_KEY = 'seen';

/**
 * A message is written under its writer's own name and then stays as written: its reader only marks it
 * seen, and only its writer takes it back.
 */
function messageWriteAllowed(ctx: RuleContext, before: DocumentData | null, after: DocumentData | null): boolean {
  if (before === null) return after !== null && text(after, 'senderId') === ctx.uid;
  if (after === null) return text(before, 'senderId') === ctx.uid;
  const changed = affectedKeys(before, after);
  if (changed.length === 0) return true;
  return (
    text(before, 'senderId') !== ctx.uid &&
    changed.every((key) => key === MESSAGE_READER_KEY) &&
    typeof after[MESSAGE_READER_KEY] === 'boolean'
  );
}

/** The order `id` names, null for a missing one and for an id that names no document. */
function orderNamed(docs: Docs, id: unknown): DocumentData | null {
  if (typeof id !== 'string' || id === '' || id.includes('/')) return null;
  return docs.get(`restaurant_orders/${id}`)?.data ?? null;
}

/** A store reads the reviews of its own orders; a query names the order. A missing review is refused as another store's. */
const REVIEWS: CollectionRules = {
  read: {
    kind: 'custom',
    doc: (ctx, _id, data, docs) => ownOrder(ctx, orderNamed(docs, text(data, 'orderid'))),
    query: (ctx, filters, docs) => filters.some((f) => f.field === 'orderid' && f.op === '==' && ownOrder(ctx, orderNamed(docs, f.value))),
  },
  write: { kind: 'none' },
};

/** Whether `uid` is the customer or the driver of one of the caller's store's orders: the store talks to them. */
function orderPartyOfStore(ctx: RuleContext, uid: string, docs: Docs): boolean {
  if (ctx.store === null || uid === '') return false;
  const ofStore = { field: 'vendorID', op: '==', value: ctx.store } as const;
  return ['authorID', 'driverID'].some(
    (field) => docs.query({ collection: 'restaurant_orders', filters: [ofStore, { field, op: '==', value: uid }], limit: 1 }).length > 0,
  );
}

/** Whether the caller takes part in chat `chatId`: its own support chat, its store's order or ad chat, or a listed participant. */
function chatAccessible(ctx: RuleContext, chatId: string, head: DocumentData | null, docs: Docs): boolean {
  if (chatId === ctx.uid) return true;
  // Another user's support chat, whatever its head says: a head written first would let anyone in.
  if (docs.get(`users/${chatId}`)) return false;
  if (chatId.startsWith('vendor')) {
    const order = orderNamed(docs, chatId.slice('vendor'.length));
    // The order's store, its customer and its driver.
    if (order) return ownOrder(ctx, order) || [text(order, 'authorID'), text(order, 'driverID')].includes(ctx.uid);
  }
  const ad = docs.get(`advertisements/${chatId}`);
  if (ad) return ctx.store !== null && text(ad.data, 'vendorId') === ctx.store;
  if (!head) return false;
  if (ctx.store !== null && text(head, 'restaurantId') === ctx.store) return true;
  const members = head.sender_receiver_id;
  return Array.isArray(members) && members.includes(ctx.uid);
}

/**
 * A head puts a chat in the inbox of the store its "restaurantId" names: the writer's own, or an order
 * chat's order's. Naming another would slip a chat into that store's inbox.
 */
function headStoreNamed(ctx: RuleContext, chatId: string, before: DocumentData | null, after: DocumentData | null, docs: Docs): boolean {
  const named = text(after, 'restaurantId');
  if (after === null || named === null || named === '' || named === text(before, 'restaurantId')) return true;
  if (named === ctx.store) return true;
  return chatId.startsWith('vendor') && text(orderNamed(docs, chatId.slice('vendor'.length)), 'vendorID') === named;
}

const CHAT: CollectionRules = {
  read: {
    kind: 'custom',
    doc: (ctx, id, data, docs) => chatAccessible(ctx, id, data, docs),
    query: (ctx, filters) =>
      hasEquality(filters, 'restaurantId', ctx.store) ||
      filters.some((f) => f.field === 'sender_receiver_id' && f.op === 'array-contains' && f.value === ctx.uid),
  },
  write: {
    kind: 'custom',
    allow: (ctx, id, before, after, docs) => chatAccessible(ctx, id, before ?? after, docs) && headStoreNamed(ctx, id, before, after, docs),
  },
};

/**
 * A role is written by the owner, or by staff granted "Employee Role" on a role not their own, and
 * nobody grants a title they lack: staff writing their own role would make themselves managers.
 */
const ROLE_STORE = storeField('vendorId');
const ROLES: CollectionRules = {
  read: ROLE_STORE.read,
  write: {
    kind: 'custom',
    allow: (ctx, id, before, after, docs) => {
      if (ROLE_STORE.write.kind !== 'custom' || !ROLE_STORE.write.allow(ctx, id, before, after, docs)) return false;
      if (isOwner(ctx)) return true;
      if (id === ctx.roleId) return false;
      const had = grantedTitles(before);
      return [...grantedTitles(after)].every((title) => had.has(title) || ctx.grants.has(title));
    },
  },
};

/** The one status the app gives a verification entry; the reviewer gives the others. */
const UPLOADED = 'uploaded';

/** Each verification entry a client adds or changes is an upload: "status" "uploaded". */
function verificationEntriesUploaded(before: DocumentData | null, after: DocumentData | null): boolean {
  const entries = (data: DocumentData | null): unknown[] => (Array.isArray(data?.documents) ? (data?.documents as unknown[]) : []);
  const old = entries(before);
  return entries(after).every((entry) => old.some((o) => identicalValues(o, entry)) || (isPlainMap(entry) && entry.status === UPLOADED));
}

const RULES: Readonly<Record<string, CollectionRules>> = {
  settings: READ_ONLY_PUBLIC,
  on_boarding: READ_ONLY_PUBLIC,
  currencies: READ_ONLY_PUBLIC,
  zone: REFERENCE,
  vendor_categories: REFERENCE,
  review_attributes: REFERENCE,
  subscription_plans: REFERENCE,
  documents: REFERENCE,
  email_templates: REFERENCE,
  users: {
    read: {
      kind: 'custom',
      doc: (ctx, id, data, docs) =>
        id === ctx.uid ||
        id === ctx.storeAuthor ||
        (ctx.store !== null && text(data, 'vendorID') === ctx.store) ||
        orderPartyOfStore(ctx, id, docs),
      query: (ctx, filters) => hasEquality(filters, 'vendorID', ctx.store),
    },
    write: {
      kind: 'custom',
      // A user's own profile, or the owner of a store on its staff's profiles. Profiles are made by the platform.
      allow: (ctx, id, before, after) =>
        before !== null &&
        after !== null &&
        (id === ctx.uid || (ctx.store !== null && ctx.storeAuthor === ctx.uid && text(before, 'vendorID') === ctx.store)),
      clientKeys: USER_WRITABLE_KEYS,
    },
  },
  vendors: {
    read: {
      kind: 'custom',
      doc: (ctx, id) => id === ctx.store,
      query: () => false,
    },
    write: {
      kind: 'custom',
      // Stores are made by the platform ("createVendorProfile"); clients only change their own, and its
      // owner stays: staff naming themselves "author" would take the owner's rights and wallet.
      allow: (ctx, id, before, after) =>
        id === ctx.store && before !== null && after !== null && text(before, 'author') === text(after, 'author'),
      serverKeys: [...VENDOR_SERVER_KEYS, ...DELIVERY_CHARGE_SERVER_KEYS],
    },
  },
  vendor_products: storeField('vendorID', PRODUCT_SERVER_KEYS),
  vendor_employee_roles: ROLES,
  coupons: storeField('resturant_id'),
  advertisements: storeField('vendorId', ADVERTISEMENT_SERVER_KEYS),
  story: {
    read: { kind: 'custom', doc: (ctx, id) => id === ctx.store, query: (ctx, filters) => hasEquality(filters, 'vendorID', ctx.store) },
    write: {
      kind: 'custom',
      allow: (ctx, id, _before, after) => id === ctx.store && (after === null || text(after, 'vendorID') === ctx.store),
    },
  },
  restaurant_orders: { read: storeField('vendorID').read, write: { kind: 'none' } },
  payouts: { read: storeField('vendorID').read, write: { kind: 'none' } },
  wallet: walletField('user_id'),
  wallet_topups: walletField('user_id'),
  subscription_history: walletField('user_id'),
  withdraw_method: {
    read: {
      kind: 'custom',
      doc: (ctx, id) => id === ctx.uid || (ctx.store !== null && id === `vendor_${ctx.store}` && mayUse(ctx, WALLET)),
      query: () => false,
    },
    write: { kind: 'none' },
  },
  documents_verify: {
    read: { kind: 'custom', doc: (ctx, id) => id === ctx.uid, query: () => false },
    write: { kind: 'custom', allow: (ctx, id, before, after) => id === ctx.uid && verificationEntriesUploaded(before, after) },
  },
  chat: CHAT,
  foods_review: REVIEWS,
};

function splitPath(path: string): string[] {
  return path.split('/');
}

/** The rules of a document's collection; a chat's "thread" follows its chat. */
function rulesFor(collectionPath: string): { rules: CollectionRules; chatId: string | null } | null {
  const parts = splitPath(collectionPath);
  if (parts.length === 1) {
    const rules = Object.prototype.hasOwnProperty.call(RULES, parts[0]) ? RULES[parts[0]] : undefined;
    return rules ? { rules, chatId: null } : null;
  }
  if (parts.length === 3 && parts[0] === 'chat' && parts[2] === 'thread') return { rules: CHAT, chatId: parts[1] };
  return null;
}

function has(data: DocumentData | null, key: string): boolean {
  return data !== null && Object.prototype.hasOwnProperty.call(data, key);
}

function affectedKeys(before: DocumentData | null, after: DocumentData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => has(before, key) !== has(after, key) || !identicalValues(before?.[key], after?.[key]));
}

/** The map holding the last segment of a dotted field name, or null when there is none. */
function parentMap(data: DocumentData | null, segments: readonly string[]): DocumentData | null {
  let map = data;
  for (const segment of segments.slice(0, -1)) {
    const next: unknown = has(map, segment) ? map?.[segment] : undefined;
    map = isPlainMap(next) ? next : null;
  }
  return map;
}

/** Whether a write changes `field` ("a" or "a.b"). */
function fieldChanged(before: DocumentData | null, after: DocumentData | null, changed: readonly string[], field: string): boolean {
  const segments = field.split('.');
  if (segments.length === 1) return changed.includes(field);
  const key = segments[segments.length - 1];
  const [b, a] = [parentMap(before, segments), parentMap(after, segments)];
  return has(b, key) !== has(a, key) || !identicalValues(b?.[key], a?.[key]);
}

function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The staff permissions a write of `changed` keys needs: the collection's, and its keys' own. */
function staffPermissionsFor(collection: string, changed: readonly string[]): string[] {
  const permission = ownEntry(STAFF_WRITE_PERMISSION, collection);
  if (permission === undefined) return [];
  const byKey = ownEntry(STAFF_KEY_PERMISSION, collection) ?? {};
  const needed = new Set(changed.map((key) => ownEntry(byKey, key) ?? permission));
  if (needed.size === 0) needed.add(permission);
  return [...needed];
}

const OWN_ID = 'id';
const EMPTY: DocumentData = Object.freeze(Object.create(null) as DocumentData);

export class AccessRules implements BackendRules {
  constructor(
    private readonly docs: Docs,
    private readonly enforced = true,
  ) {}

  context(uid: string): RuleContext {
    const user = this.docs.get(`users/${uid}`)?.data ?? null;
    const vendorId = text(user, 'vendorID')?.trim() ?? '';
    const store = vendorId === '' ? null : vendorId;
    const storeDoc = store === null ? null : this.docs.get(`vendors/${store}`);
    const roleId = text(user, 'employeePermissionId')?.trim() || null;
    return {
      uid,
      store,
      storeAuthor: text(storeDoc?.data ?? null, 'author'),
      role: text(user, 'role'),
      active: user?.active === true,
      roleId,
      grants: roleId === null || store === null ? new Set() : storeRoleGrants(this.docs, roleId, store),
      employeeManagement: this.docs.get('settings/restaurant')?.data.isEmployeeManagement !== false,
    };
  }

  /** A user's files are shared with the members of its store. */
  fileGroupOf(uid: string): string | null {
    return this.context(uid).store;
  }

  /** Throws unless the caller's account is approved: an owner or staff member the platform switched off acts no more. */
  checkActive(caller: Caller): void {
    if (caller.kind !== 'user' || !this.enforced) return;
    AccessRules.checkActiveContext(this.context(caller.uid));
  }

  /** Whether the caller is an owner or staff member the platform has not approved or has switched off. */
  isInactive(caller: Caller): boolean {
    return caller.kind === 'user' && this.enforced && inactive(this.context(caller.uid));
  }

  private static checkActiveContext(ctx: RuleContext): void {
    if (inactive(ctx)) {
      throw new PlatformError('permission-denied', 'Tu cuenta no esta activa.');
    }
  }

  private static signedIn(caller: Caller): caller is Extract<Caller, { kind: 'user' }> {
    return caller.kind === 'user';
  }

  /**
   * The rule the caller meets for a read of `collection`, with what it needs to decide; null when the
   * read is allowed without more. Throws for a read that no document could allow.
   */
  private readGate(caller: Caller, collection: string): { rule: Extract<ReadRule, { kind: 'custom' }>; ctx: RuleContext } | null {
    if (caller.kind === 'platform' || !this.enforced) return null;
    const found = rulesFor(collection);
    const rule = found?.rules.read ?? { kind: 'none' };
    if (rule.kind === 'public') return null;
    if (!AccessRules.signedIn(caller)) throw unauthenticated();
    if (rule.kind === 'signed-in') return null;
    if (rule.kind === 'none') throw permissionDenied();
    const ctx = this.context(caller.uid);
    // Switched off, an account reads nothing of its store: not its orders, customers, chats or money.
    if (inactive(ctx)) {
      if (collection !== 'users') throw permissionDenied();
      return { rule: OWN_PROFILE_ONLY, ctx };
    }
    if (found?.chatId) {
      this.checkChat(ctx, found.chatId);
      return null;
    }
    return { rule, ctx };
  }

  /** A chat's messages follow the chat. */
  private checkChat(ctx: RuleContext, chatId: string): void {
    const head = this.docs.get(`chat/${chatId}`);
    if (!chatAccessible(ctx, chatId, head?.data ?? null, this.docs)) throw permissionDenied();
  }

  /** Throws unless `caller` may read the document at `path` holding `data` (null: missing). */
  checkRead(caller: Caller, path: string, data: DocumentData | null): void {
    const parts = splitPath(path);
    const gate = this.readGate(caller, parts.slice(0, -1).join('/'));
    if (gate === null) return;
    // A missing document is judged as one without data: a rule on its contents refuses it, so that a
    // refusal does not tell an existing document from a missing one.
    if (!gate.rule.doc(gate.ctx, parts[parts.length - 1], data ?? EMPTY, this.docs)) throw permissionDenied();
  }

  /** Throws unless every document the query could return is one the caller may read. */
  checkQuery(caller: Caller, query: EngineQuery): void {
    const gate = this.readGate(caller, query.collection);
    if (gate !== null && !gate.rule.query(gate.ctx, query.filters, this.docs)) throw permissionDenied();
  }

  /** Throws unless the caller may upload or delete the file at `path` (a path of a valid form). */
  checkFileChange(caller: Caller, path: string): void {
    if (caller.kind !== 'user' || !this.enforced) return;
    if (!mayChangeFileAt(this.context(caller.uid), path, this.docs)) throw storageDenied();
  }

  /** Throws unless the caller may turn `before` into `after` at `path`. */
  checkWrite(caller: Caller, path: string, before: DocumentData | null, after: DocumentData | null): void {
    if (caller.kind === 'platform' || !this.enforced) return;
    if (!AccessRules.signedIn(caller)) throw unauthenticated();
    const parts = splitPath(path);
    const collection = parts.slice(0, -1).join('/');
    const found = rulesFor(collection);
    const rule = found?.rules.write ?? { kind: 'none' };
    if (rule.kind === 'none') throw permissionDenied();
    const ctx = this.context(caller.uid);
    AccessRules.checkActiveContext(ctx);
    if (found?.chatId) {
      this.checkChat(ctx, found.chatId);
      if (!messageWriteAllowed(ctx, before, after)) throw permissionDenied();
      return;
    }
    const id = parts[parts.length - 1];
    if (!rule.allow(ctx, id, before, after, this.docs)) throw permissionDenied();
    const changed = affectedKeys(before, after);
    // A delete needs the collection's permission only; the server's keys guard what is written, not what is removed.
    if (staffPermissionsFor(collection, after === null ? [] : changed).some((permission) => !mayUse(ctx, permission))) {
      throw permissionDenied();
    }
    if (after === null) return;
    // A document's own "id" is its path's: a client writes it only as that (or as it is stored).
    if (changed.includes(OWN_ID) && has(after, OWN_ID) && after?.[OWN_ID] !== id) throw permissionDenied();
    if (rule.serverKeys?.some((key) => fieldChanged(before, after, changed, key))) throw permissionDenied();
    if (rule.clientKeys && changed.some((key) => !rule.clientKeys?.includes(key))) throw permissionDenied();
  }
}
