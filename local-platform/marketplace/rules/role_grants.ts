// What a store's staff role grants, read as the app reads it: the first entry of a permission title
// decides, and only an active one grants.
import type { DocumentData } from '../../../document-core/query_types';

type Docs = { get(path: string): { readonly data: DocumentData } | null };

function text(data: DocumentData | null | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The permission titles a role document grants. */
export function grantedTitles(role: DocumentData | null | undefined): Set<string> {
  const granted = new Set<string>();
  const seen = new Set<string>();
  const permissions = role?.permissions;
  if (!Array.isArray(permissions)) return granted;
  for (const p of permissions as unknown[]) {
    if (p === null || typeof p !== 'object') continue;
    const entry = p as DocumentData;
    const title = typeof entry.title === 'string' ? entry.title : '';
    if (title === '' || seen.has(title)) continue;
    seen.add(title);
    if (entry.isActive === true) granted.add(title);
  }
  return granted;
}

/** The titles role `roleId` grants when it is a role of `storeId`; none otherwise. */
export function storeRoleGrants(docs: Docs, roleId: string, storeId: string): Set<string> {
  if (roleId === '' || roleId.includes('/')) return new Set();
  const role = docs.get(`vendor_employee_roles/${roleId}`)?.data;
  if (!role || text(role, 'vendorId') !== storeId) return new Set();
  return grantedTitles(role);
}
