// The live queries of the engine, by what they ask (identical queries are one) and by the value of one of
// their equality filters: a write looks only at the queries its document's old or new values can meet.
import type { StoredDoc } from './engine_api';
import { indexKeyOf, readField } from '../../../document-core/query';
import type { LiveQuery } from './live_query';

type FieldQueries = { readonly parts: readonly string[]; readonly byValue: Map<string, Set<LiveQuery>> };

type CollectionQueries = {
  /** Queries without an indexable equality: every write of the collection may concern them. */
  readonly scan: Set<LiveQuery>;
  readonly fields: Map<string, FieldQueries>;
};

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

export class LiveQueryIndex {
  private readonly byKey = new Map<string, LiveQuery>();
  private readonly byCollection = new Map<string, CollectionQueries>();

  get(key: string): LiveQuery | undefined {
    return this.byKey.get(key);
  }

  add(q: LiveQuery): void {
    this.byKey.set(q.key, q);
    let coll = this.byCollection.get(q.cq.collection);
    if (!coll) this.byCollection.set(q.cq.collection, (coll = { scan: new Set(), fields: new Map() }));
    const eq = this.indexedEquality(q);
    if (!eq) {
      coll.scan.add(q);
      return;
    }
    let field = coll.fields.get(eq.field);
    if (!field) coll.fields.set(eq.field, (field = { parts: eq.parts, byValue: new Map() }));
    addTo(field.byValue, eq.key, q);
  }

  remove(q: LiveQuery): void {
    if (this.byKey.get(q.key) === q) this.byKey.delete(q.key);
    const coll = this.byCollection.get(q.cq.collection);
    if (!coll) return;
    const eq = this.indexedEquality(q);
    if (!eq) coll.scan.delete(q);
    else {
      const field = coll.fields.get(eq.field);
      const set = field?.byValue.get(eq.key);
      set?.delete(q);
      if (set?.size === 0) field?.byValue.delete(eq.key);
      if (field?.byValue.size === 0) coll.fields.delete(eq.field);
    }
    if (coll.scan.size === 0 && coll.fields.size === 0) this.byCollection.delete(q.cq.collection);
  }

  /** The queries of `collection` that any of `docs` (versions of one document) may concern. */
  candidates(collection: string, docs: readonly (StoredDoc | null)[]): Set<LiveQuery> {
    const out = new Set<LiveQuery>();
    const coll = this.byCollection.get(collection);
    if (!coll) return out;
    for (const q of coll.scan) out.add(q);
    for (const field of coll.fields.values()) {
      for (const doc of docs) {
        if (!doc) continue;
        const value = readField(doc.data, field.parts);
        const key = value === undefined ? null : indexKeyOf(value);
        if (key === null) continue;
        for (const q of field.byValue.get(key) ?? []) out.add(q);
      }
    }
    return out;
  }

  private indexedEquality(q: LiveQuery): { field: string; parts: readonly string[]; key: string } | null {
    for (const eq of q.cq.equalities) {
      const key = indexKeyOf(eq.value);
      if (key !== null) return { field: eq.field, parts: eq.parts, key };
    }
    return null;
  }
}
