// What the command line asks of a running platform, acting as the platform itself (or as the other
// parties of the marketplace). Arguments and answers are JSON; documents in typed JSON.
import type { DocumentData } from '../../document-core/query_types';
import { PlatformError } from '../../document-core/values';
import { seed } from '../marketplace/seed/seed';
import { createStaffUnderStore, expireUserPlan, setUserActive, setUserPlan } from '../marketplace/admin/account_admin';
import { PLATFORM } from '../marketplace/rules/access_rules';
import type { MarketplaceCore } from '../marketplace/marketplace_core';
import { createOwner, createStore } from '../marketplace/stores';
import { fromTypedJson, toTypedJson } from '../backend/typed_json';
import { advanceOrder, parseItem, placeOrder } from '../marketplace/orders';
import { printedReceipts, readableLines, setPrinterOn } from '../marketplace/stand_ins/printers';
import { reconcileTopUp, setNextGatewayOutcome, settlePayment } from '../marketplace/stand_ins/gateway';
import { adminAmountCents, creditWallet, settlePayout } from '../marketplace/admin/wallet_admin';
import { reviewDocument } from '../marketplace/reviews/verification_review';
import { gazetteerOf } from '../marketplace/stand_ins/gazetteer';
import { writePeerMessage, type PeerChat } from '../marketplace/stand_ins/chat_peer';
import { markAdvertisementPaid, reviewAdvertisement } from '../marketplace/reviews/advertisement_review';

/**
 * Arguments arrive as unchecked JSON, so a command tests the type of a value before relying on it.
 */
export type AdminArgs = Record<string, unknown>;
/**
 * A command may return its answer or a promise of it, as create-owner and create-staff do, so a
 * caller has to await the result.
 */
export type AdminCommand = (core: MarketplaceCore, args: AdminArgs) => unknown;

/**
 * A required argument: a missing key, a blank string and a value of another type all fail with the
 * same message. The number 5 is therefore refused where "5" is accepted, and " abc " comes back as
 * "abc".
 */
function text(args: AdminArgs, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value.trim() === '') throw new PlatformError('invalid-argument', `Falta "${key}"`);
  return value.trim();
}

/**
 * Blank or wrongly typed values count as absent instead of failing, so a caller's default applies
 * to them too.
 */
function optionalText(args: AdminArgs, key: string): string | undefined {
  const value = args[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** A user by e-mail or uid. */
export function resolveUser(core: MarketplaceCore, who: string): string {
  // Only a name with an at sign is looked up as an e-mail. If that finds nothing, the next line
  // still tries the whole text as a uid before the user is reported as not found.
  const byEmail = who.includes('@') ? core.accounts.findByEmail(who) : undefined;
  const uid = byEmail?.uid ?? (core.accounts.get(who) ? who : undefined);
  if (!uid) throw new PlatformError('not-found', `No existe el usuario ${who}`);
  return uid;
}

export const ADMIN_COMMANDS: Readonly<Record<string, AdminCommand>> = {
  seed: (core) => seed(core),

  'create-owner': async (core, args) => {
    // Only a literal true counts for the two flags: the text "true" in "inactive" leaves the owner
    // active, and in "verified" leaves the documents unverified.
    const uid = await createOwner(core, {
      email: text(args, 'email'),
      // The password is taken as given: trimming would change it.
      password: typeof args.password === 'string' ? args.password : '',
      firstName: optionalText(args, 'firstName'),
      lastName: optionalText(args, 'lastName'),
      active: args.inactive !== true,
      documentsVerified: args.verified === true,
    });
    return { uid };
  },

  'create-store': (core, args) => {
    const owner = resolveUser(core, text(args, 'owner'));
    const storeId = createStore(core, owner, { title: optionalText(args, 'title'), zoneId: optionalText(args, 'zoneId') });
    return { storeId, owner };
  },

  'set-doc': (core, args) => {
    const path = text(args, 'path');
    const data = fromTypedJson(args.data);
    // Null and arrays also have typeof "object", so both are excluded by name; a document's data
    // has to be a map.
    if (data === null || typeof data !== 'object' || Array.isArray(data))
      throw new PlatformError('invalid-argument', 'Los datos deben ser un mapa JSON');
    // The write is committed as the platform itself, not as a user. Anything but a literal true
    // for "merge" asks for a plain set.
    core.commit(PLATFORM, [{ kind: 'set', path, data: data as DocumentData, merge: args.merge === true }]);
    return { path };
  },

  'get-doc': (core, args) => {
    // Reads the engine directly. A document that does not exist is an ordinary null answer, not an
    // error, so callers can test for absence.
    const doc = core.engine.get(text(args, 'path'));
    return doc === null ? null : toTypedJson(doc.data);
  },

  'sms-code': (core, args) => {
    const number = text(args, 'number');
    const code = core.outbox.lastSmsCode(number);
    if (code === null) throw new PlatformError('not-found', `No se ha enviado ningun codigo a ${number}`);
    return { number, code };
  },

  outbox: (core, args) => core.outbox.mails(optionalText(args, 'to')),

  push: (core, args) => {
    const uid = resolveUser(core, text(args, 'user'));
    const message = args.message;
    if (message === null || typeof message !== 'object' || Array.isArray(message)) {
      throw new PlatformError('invalid-argument', 'El mensaje debe ser un mapa JSON {"notification": {...}, "data": {...}}');
    }
    // Only the outer map was checked above; the cast does not verify what "notification" and
    // "data" hold.
    return core.push.send(uid, message as { notification?: unknown; data?: unknown }, args.opened === true);
  },

  'refresh-push-token': (core, args) => ({ tokens: core.push.rotateTokens(resolveUser(core, text(args, 'user'))) }),

  'create-staff': async (core, args) => {
    const permissions = args.permissions;
    // Leaving "permissions" out is allowed and is passed on as undefined, which stays distinct
    // from an empty list, a list that grants nothing by name.
    if (permissions !== undefined && (!Array.isArray(permissions) || permissions.some((p) => typeof p !== 'string'))) {
      throw new PlatformError('invalid-argument', '"permissions" debe ser una lista de textos');
    }
    const staff = await createStaffUnderStore(core, {
      email: text(args, 'email'),
      password: typeof args.password === 'string' ? args.password : '',
      storeId: text(args, 'storeId'),
      roleId: optionalText(args, 'roleId'),
      permissions: permissions as string[] | undefined,
      roleTitle: optionalText(args, 'roleTitle'),
      firstName: optionalText(args, 'firstName'),
      lastName: optionalText(args, 'lastName'),
    });
    return { ...staff, storeId: text(args, 'storeId') };
  },

  'set-plan': (core, args) => {
    const uid = resolveUser(core, text(args, 'user'));
    // The plan id is read before setUserPlan runs, so a missing one fails with the user's plan
    // untouched.
    return { uid, planId: text(args, 'planId'), ...setUserPlan(core, uid, text(args, 'planId')) };
  },

  'expire-plan': (core, args) => {
    const uid = resolveUser(core, text(args, 'user'));
    return { uid, ...expireUserPlan(core, uid) };
  },

  'set-disabled': (core, args) => {
    const uid = resolveUser(core, text(args, 'user'));
    // The flag must be a real boolean: a forgotten argument or the text "false" is refused instead
    // of being read as a choice.
    if (typeof args.disabled !== 'boolean') throw new PlatformError('invalid-argument', '"disabled" debe ser true o false');
    core.accounts.setDisabled(uid, args.disabled);
    return { uid, disabled: args.disabled };
  },

  'place-order': (core, args) => {
    const items = args.items;
    // The items are checked as strings here because parseItem below is handed each one as text. An
    // empty list passes this check.
    if (!Array.isArray(items) || items.some((i) => typeof i !== 'string'))
      throw new PlatformError('invalid-argument', '"items" debe ser una lista de textos');
    // Notes are passed on exactly as given, blank or padded, unlike the optional customer, which
    // is trimmed and dropped when blank.
    const orderId = placeOrder(core, {
      storeId: text(args, 'storeId'),
      items: (items as string[]).map(parseItem),
      customerEmail: optionalText(args, 'customer'),
      takeAway: args.takeAway === true,
      notes: typeof args.notes === 'string' ? args.notes : undefined,
      isTestOrder: args.test === true,
    });
    return { orderId };
  },

  'advance-order': (core, args) => {
    const orderId = text(args, 'orderId');
    // The status is only required to be non-blank here; what the order does with it is left to
    // advanceOrder.
    advanceOrder(core, orderId, text(args, 'status'), optionalText(args, 'driver'));
    return { orderId, status: text(args, 'status') };
  },

  printed: (core, args) => {
    // Only an absent "last" means one receipt; an explicit null goes on to the check below and is
    // refused.
    const last = args.last === undefined ? 1 : args.last;
    // Zero has to be refused because slice(-0) would return the whole list. With five receipts, a
    // "last" of 2 gives the fourth and fifth, and a "last" of 9 gives all five.
    if (typeof last !== 'number' || !Number.isInteger(last) || last < 1)
      throw new PlatformError('invalid-argument', '"last" debe ser un entero positivo');
    return printedReceipts(core)
      .slice(-last)
      .map((r) => {
        // The receipt is held as base64; the hex dump and the readable lines are both made from
        // this one buffer, so they describe the same bytes.
        const bytes = Buffer.from(r.bytes, 'base64');
        return {
          printerId: r.printerId,
          uid: r.uid,
          at: new Date(r.at).toISOString(),
          hex: bytes.toString('hex'),
          lines: readableLines(bytes),
        };
      });
  },

  'credit-wallet': (core, args) => {
    const uid = resolveUser(core, text(args, 'user'));
    // The amount has to be given as text, since a JSON number would be reported as missing. It is
    // turned into cents before anything is credited.
    const cents = adminAmountCents(text(args, 'amount'));
    return {
      uid,
      ...creditWallet(core, uid, cents, optionalText(args, 'note') ?? 'Credito del administrador', optionalText(args, 'order') ?? ''),
    };
  },

  payouts: (core, args) => {
    const who = optionalText(args, 'user');
    // Payouts are tied to a store, not to a user, so the user's profile is read for its vendorID.
    const storeId = who ? String(core.engine.get(`users/${resolveUser(core, who)}`)?.data.vendorID ?? '') : '';
    // The filter depends on whether a user was named, not on whether a store was found. A user
    // without a store therefore does not get the unfiltered list, which is meant for a call with
    // no user.
    const filters = who ? [{ field: 'vendorID', op: '==' as const, value: storeId }] : [];
    return core.engine.query({ collection: 'payouts', filters }).map((d) => toTypedJson(d.data));
  },

  'settle-payout': (core, args) => {
    const outcome = text(args, 'outcome');
    if (outcome !== 'success' && outcome !== 'reject') throw new PlatformError('invalid-argument', 'Se espera success o reject');
    return settlePayout(core, text(args, 'id'), outcome);
  },

  'gateway-next': (core, args) => {
    const outcome = text(args, 'outcome');
    setNextGatewayOutcome(core, outcome);
    return { next: outcome };
  },

  'settle-topup': (core, args) => {
    const id = text(args, 'id');
    const outcome = text(args, 'outcome');
    // Translates the operator's word into the payment status, so "expire" settles the payment as
    // "expired".
    const settled = { credit: 'approved', reject: 'rejected', expire: 'expired' } as const;
    // An own-property test, because a plain lookup would also find inherited names such as
    // "constructor" and take them for an outcome.
    if (!Object.prototype.hasOwnProperty.call(settled, outcome))
      throw new PlatformError('invalid-argument', 'Se espera credit, reject o expire');
    const status = settled[outcome as keyof typeof settled];
    // Checked before settling, so an unknown id is told apart from a top-up that is no longer
    // pending.
    if (!core.engine.get(`wallet_topups/${id}`)) throw new PlatformError('not-found', `No existe la recarga ${id}`);
    const changed = settlePayment(core, id, status);
    // The operator's credit settles what a switch held back (a mismatch, a slow credit).
    if (outcome === 'credit') {
      // The result of settlePayment is not consulted for a credit. What counts is that the payment
      // now stands as approved, so one approved earlier but not yet credited can still go through,
      // while a rejected or expired one stops here.
      if (core.engine.get(`pelmaroq_payments/${id}`)?.data.status !== 'approved')
        throw new PlatformError('failed-precondition', `La recarga ${id} ya no esta pendiente`);
      core.commit(PLATFORM, [
        { kind: 'update', path: `pelmaroq_payments/${id}`, data: Object.assign(Object.create(null), { forced: '' }) as DocumentData },
      ]);
      return reconcileTopUp(core, id);
    }
    // A rejection or expiry must change the payment itself; repeating one on a payment already
    // settled is an error, not a silent success.
    if (!changed) throw new PlatformError('failed-precondition', `La recarga ${id} ya no esta pendiente`);
    return { id, credited: false, status };
  },

  topups: (core, args) => {
    const who = optionalText(args, 'user');
    // Top-ups carry the user's uid themselves, so no store lookup is needed as it is for payouts.
    // With no user named, the whole collection is listed.
    const filters = who ? [{ field: 'user_id', op: '==' as const, value: resolveUser(core, who) }] : [];
    return core.engine.query({ collection: 'wallet_topups', filters }).map((d) => toTypedJson(d.data));
  },

  printer: (core, args) => {
    const id = text(args, 'id');
    if (typeof args.on !== 'boolean') throw new PlatformError('invalid-argument', '"on" debe ser true o false');
    // A false result is taken to mean that no printer has this id.
    if (!setPrinterOn(core, id, args.on)) throw new PlatformError('not-found', `No existe la impresora ${id}`);
    return { id, on: args.on };
  },

  'review-document': (core, args) => {
    const decision = text(args, 'decision');
    if (decision !== 'approved' && decision !== 'rejected')
      throw new PlatformError('invalid-argument', '"decision" debe ser approved o rejected');
    return reviewDocument(core, resolveUser(core, text(args, 'user')), text(args, 'documentId'), decision, optionalText(args, 'note'));
  },

  'set-geocoder': (core, args) => {
    const mode = text(args, 'mode');
    if (mode !== 'normal' && mode !== 'error' && mode !== 'empty')
      throw new PlatformError('invalid-argument', '"mode" debe ser normal, error o empty');
    // The mode is set on the gazetteer that belongs to this core and is not reset here, so a test
    // that asks for "error" should put "normal" back itself.
    gazetteerOf(core).mode = mode;
    return { mode };
  },

  /** The other side of a chat: {"order": id} as its customer, {"support": user} or {"ad": id} as the team; a "text", or a file's "base64" with its "mime". */
  'chat-message': (core, args) => {
    // When several targets are given, "order" wins over "support", and "support" over "ad". With
    // none of them the failure names "ad", the last one tried.
    const chat: PeerChat = optionalText(args, 'order')
      ? { kind: 'order', orderId: text(args, 'order') }
      : optionalText(args, 'support')
        ? { kind: 'support', uid: resolveUser(core, text(args, 'support')) }
        : { kind: 'ad', adId: text(args, 'ad') };
    const file = optionalText(args, 'base64');
    const media = file ? { bytes: new Uint8Array(Buffer.from(file, 'base64')), contentType: text(args, 'mime') } : undefined;
    // A file takes the place of the text: once "base64" is present, "text" is ignored and "mime"
    // becomes required. Without a file, "text" is required.
    return writePeerMessage(core, chat, media ? '' : text(args, 'text'), media);
  },

  'review-advertisement': (core, args) => {
    const decision = text(args, 'decision');
    // A refused advertisement is "canceled", whereas a refused document is "rejected"; the two
    // words are not interchangeable.
    if (decision !== 'approved' && decision !== 'canceled')
      throw new PlatformError('invalid-argument', '"decision" debe ser approved o canceled');
    return reviewAdvertisement(core, text(args, 'id'), decision, optionalText(args, 'note'));
  },

  'pay-advertisement': (core, args) => markAdvertisementPaid(core, text(args, 'id')),

  'set-active': (core, args) => {
    const uid = resolveUser(core, text(args, 'user'));
    if (typeof args.active !== 'boolean') throw new PlatformError('invalid-argument', '"active" debe ser true o false');
    setUserActive(core, uid, args.active);
    return { uid, active: args.active };
  },
};
