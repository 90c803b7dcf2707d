/*
 * Checks who may write a store's advertisements and how the platform's review status follows those
 * writes. Each test builds its own core with two stores, then commits as an owner, as staff or
 * through the platform's review functions. The table covers single writes against the access
 * rules. The longer test carries one advertisement through its whole life, where each step depends
 * on the status the previous one left. Statuses are read back from the engine after each commit,
 * because the platform's follow-up, not the store's write, sets "pending" and "updated".
 */
import type { DocumentData } from '../../../src/platform/database';
import type { Caller } from '../rules/access_rules';
import { markAdvertisementPaid, reviewAdvertisement } from './advertisement_review';
import type { MarketplaceCore } from '../marketplace_core';
import type { Write } from '../../backend/store/engine_api';
import { coreWithDocs, outcome } from '../../../test-support/rules_fixture';

const user = (uid: string): Caller => ({ kind: 'user', uid, email: null });
const OWNER = user('ownerA');
const GRANTED = user('staffS');
const UNGRANTED = user('staffT');
const OTHER = user('ownerB');

/**
 * Every title becomes an active permission of an enabled storeA role, so the titles are all that
 * sets one role apart from another.
 */
const role = (id: string, titles: string[]) => ({
  id,
  vendorId: 'storeA',
  isEnable: true,
  permissions: titles.map((title) => ({ title, isActive: true })),
});

/**
 * The two staff members differ only in the role they point to: roleS grants "Advertisement", roleT
 * only "Offers". The advertisement of storeB is there for storeA's owner to try to change.
 */
function fixture(): MarketplaceCore {
  const docs: [string, DocumentData][] = [
    ['users/ownerA', { id: 'ownerA', role: 'vendor', vendorID: 'storeA', active: true }],
    ['users/staffS', { id: 'staffS', role: 'employee', vendorID: 'storeA', active: true, employeePermissionId: 'roleS' }],
    ['users/staffT', { id: 'staffT', role: 'employee', vendorID: 'storeA', active: true, employeePermissionId: 'roleT' }],
    ['users/ownerB', { id: 'ownerB', role: 'vendor', vendorID: 'storeB', active: true }],
    ['vendor_employee_roles/roleS', role('roleS', ['Advertisement'])],
    ['vendor_employee_roles/roleT', role('roleT', ['Offers'])],
    ['vendors/storeA', { id: 'storeA', author: 'ownerA' }],
    ['vendors/storeB', { id: 'storeB', author: 'ownerB' }],
    ['advertisements/adB', { id: 'adB', vendorId: 'storeB', title: 'De B', status: 'approved' }],
  ];
  // A fixed clock keeps the timestamps the same on every run; `Date.UTC` counts months from 0, so
  // 5 is June.
  return coreWithDocs(docs, { clock: () => Date.UTC(2024, 5, 15, 12) });
}

/**
 * A merging set creates the document or edits it, so the same helper serves both. `extra` is
 * spread last and can replace a default, as the row that passes `vendorId: 'storeB'` does.
 */
const ad = (id: string, extra: DocumentData = {}): Write => ({
  kind: 'set',
  path: `advertisements/${id}`,
  merge: true,
  data: { id, vendorId: 'storeA', title: 'Arepas 2x1', ...extra },
});
const stored = (core: MarketplaceCore, id: string) => core.engine.get(`advertisements/${id}`)?.data;

describe('advertisement writes', () => {
  it.each<[string, Caller, Write, string]>([
    ['the owner writes one of the store', OWNER, ad('ad1'), 'ok'],
    ['staff granted "Advertisement" too', GRANTED, ad('ad1'), 'ok'],
    ['staff without it do not', UNGRANTED, ad('ad1'), 'permission-denied'],
    ['nobody writes its status', OWNER, ad('ad1', { status: 'approved' }), 'permission-denied'],
    ['nor its payment', OWNER, ad('ad1', { paymentStatus: true }), 'permission-denied'],
    ['nor who approved it', GRANTED, ad('ad1', { approvedBy: 'staffS' }), 'permission-denied'],
    ['nor one for another store', OWNER, ad('ad1', { vendorId: 'storeB' }), 'permission-denied'],
    ["nor another store's owner for this one", OTHER, ad('ad1'), 'permission-denied'],
    [
      "nor another store's advertisement",
      OWNER,
      { kind: 'update', path: 'advertisements/adB', data: { title: 'Mia' } },
      'permission-denied',
    ],
    ['nor takes it over', OWNER, ad('adB'), 'permission-denied'],
    ['nor deletes it', OWNER, { kind: 'delete', path: 'advertisements/adB' }, 'permission-denied'],
  ])('%s', (_what, caller, write, expected) => {
    const core = fixture();
    expect(outcome(() => core.commit(caller, [write]))).toBe(expected);
    // A refused write must leave the other store's advertisement as it was. This matters most for
    // the takeover row, where `ad('adB')` would have put storeA and a new title on it.
    if (expected !== 'ok') expect(stored(core, 'adB')).toMatchObject({ vendorId: 'storeB', title: 'De B', status: 'approved' });
  });

  it('follows an advertisement from its creation through review, payment, pause and edit', () => {
    const core = fixture();
    core.commit(OWNER, [ad('ad1')]);
    // The write carried no status, so this value comes from the follow-up to a document that had
    // none before.
    expect(stored(core, 'ad1')?.status).toBe('pending');
    // Edits while it waits keep it waiting as it was.
    core.commit(OWNER, [ad('ad1', { title: 'Arepas 3x2' })]);
    expect(stored(core, 'ad1')?.status).toBe('pending');

    // Both calls commit as the platform, which may write the very keys the table shows stores
    // being denied.
    reviewAdvertisement(core, 'ad1', 'approved');
    markAdvertisementPaid(core, 'ad1');
    expect(stored(core, 'ad1')).toMatchObject({ status: 'approved', approvedBy: 'admin', paymentStatus: true });
    expect(stored(core, 'ad1')?.paidAt).toBeDefined();

    // A pause is no edit: it stays approved.
    core.commit(OWNER, [{ kind: 'update', path: 'advertisements/ad1', data: { isPaused: true, pauseNote: 'Vacaciones', updatedAt: 1 } }]);
    // `isPaused`, `pauseNote` and `updatedAt` are the keys the follow-up ignores when it looks for
    // edits; one further changed key would have moved the status to "updated".
    expect(stored(core, 'ad1')).toMatchObject({ status: 'approved', isPaused: true });
    // An edit of its content waits for approval again, paid as it was.
    core.commit(GRANTED, [ad('ad1', { title: 'Nuevo titulo' })]);
    // The title differs from the stored "Arepas 3x2", so "approved" becomes "updated". The
    // follow-up writes only `status`, which is why the payment survives.
    expect(stored(core, 'ad1')).toMatchObject({ status: 'updated', paymentStatus: true });

    // Cancelling needs no particular status beforehand; here it starts from "updated", and the
    // note is stored as `canceledNote`.
    reviewAdvertisement(core, 'ad1', 'canceled', 'Imagen no permitida');
    expect(stored(core, 'ad1')).toMatchObject({ status: 'canceled', canceledNote: 'Imagen no permitida' });
  });

  // Both functions look the document up before they commit, so a missing id ends in "not-found"
  // and nothing is written.
  it('refuses to review or mark paid an advertisement that does not exist', () => {
    const core = fixture();
    expect(outcome(() => reviewAdvertisement(core, 'none', 'approved'))).toBe('not-found');
    expect(outcome(() => markAdvertisementPaid(core, 'none'))).toBe('not-found');
  });
});
