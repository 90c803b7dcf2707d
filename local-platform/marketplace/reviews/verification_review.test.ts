/*
 * Runs reviewDocument on a marketplace core that holds one owner, three document kinds and two
 * uploaded entries, then checks its return value, the stored entries and the flag on the user.
 * Each test builds its own core, so no decision carries over. The setup must be committed before a
 * review, because reviewDocument refuses an entry it cannot find.
 */
import { PLATFORM } from '../rules/access_rules';
import { marketplaceCore } from '../marketplace';
import type { MarketplaceCore } from '../marketplace_core';
import { createOwner } from '../stores';
import { reviewDocument } from './verification_review';

function map(entries: Record<string, unknown>) {
  return Object.assign(Object.create(null), entries);
}

async function ownerWithUploads(): Promise<{ core: MarketplaceCore; uid: string }> {
  const core = marketplaceCore({ console: () => undefined });
  const uid = await createOwner(core, { email: 'r@tienda.test', password: 'clave-secreta-42' });
  // Two kinds are enabled and "viejo" is not, so approving "cedula" and "rif" is enough. Without
  // "viejo", nothing here would show that disabled kinds are left out.
  core.commit(PLATFORM, [
    { kind: 'set', path: 'documents/cedula', merge: false, data: map({ id: 'cedula', type: 'restaurant', enable: true }) },
    { kind: 'set', path: 'documents/rif', merge: false, data: map({ id: 'rif', type: 'restaurant', enable: true }) },
    { kind: 'set', path: 'documents/viejo', merge: false, data: map({ id: 'viejo', type: 'restaurant', enable: false }) },
    {
      kind: 'set',
      path: `documents_verify/${uid}`,
      merge: false,
      data: map({
        id: uid,
        type: 'restaurant',
        documents: [map({ documentId: 'cedula', status: 'uploaded' }), map({ documentId: 'rif', status: 'uploaded' })],
      }),
    },
  ]);
  return { core, uid };
}

const entries = (core: MarketplaceCore, uid: string) =>
  core.engine.get(`documents_verify/${uid}`)?.data.documents as Record<string, unknown>[];
const verified = (core: MarketplaceCore, uid: string) => core.engine.get(`users/${uid}`)?.data.isDocumentVerify;

describe('the review of verification documents', () => {
  it('marks the owner verified once every required kind is approved, and unverified on a rejection', async () => {
    const { core, uid } = await ownerWithUploads();
    // The approved set is now {cedula} and the required kinds are cedula and rif, so the flag
    // stays false.
    expect(reviewDocument(core, uid, 'cedula', 'approved').isDocumentVerify).toBe(false);
    expect(entries(core, uid)[0]).toMatchObject({ documentId: 'cedula', status: 'approved', approvedBy: 'admin' });
    expect(reviewDocument(core, uid, 'rif', 'approved').isDocumentVerify).toBe(true);
    expect(verified(core, uid)).toBe(true);
    // The flag is worked out again on each review, so one rejection takes it back from true.
    reviewDocument(core, uid, 'rif', 'rejected', 'Ilegible');
    expect(entries(core, uid)[1]).toMatchObject({ status: 'rejected', adminNote: 'Ilegible' });
    expect(verified(core, uid)).toBe(false);
  });

  it('refuses an entry the owner never sent', async () => {
    const { core, uid } = await ownerWithUploads();
    expect(() => reviewDocument(core, uid, 'pasaporte', 'approved')).toThrow(expect.objectContaining({ code: 'not-found' }));
  });
});
