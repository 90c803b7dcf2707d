// The documents of each collection, and for the fields that "==" filters ask about, the documents by
// value: a query looks at the documents of its most selective equality instead of the whole collection.
import type { StoredDoc } from './engine_api';
import { indexKeyOf, readField, type CompiledQuery } from '../../../document-core/query';
import { parentOf } from '../../../document-core/writes';

type FieldIndex = { readonly parts: readonly string[]; readonly byValue: Map<string, Map<string, StoredDoc>> };

type Collection = { readonly docs: Map<string, StoredDoc>; readonly fields: Map<string, FieldIndex> };

const NONE: readonly StoredDoc[] = [];

function keyOf(doc: StoredDoc, parts: readonly string[]): string | null {
  const value = readField(doc.data, parts);
  return value === undefined ? null : indexKeyOf(value);
}

function addTo(index: FieldIndex, doc: StoredDoc): void {
  const key = keyOf(doc, index.parts);
  if (key === null) return;
  let bucket = index.byValue.get(key);
  if (!bucket) index.byValue.set(key, (bucket = new Map()));
  bucket.set(doc.path, doc);
}

function removeFrom(index: FieldIndex, doc: StoredDoc): void {
  const key = keyOf(doc, index.parts);
  if (key === null) return;
  const bucket = index.byValue.get(key);
  bucket?.delete(doc.path);
  if (bucket?.size === 0) index.byValue.delete(key);
}

export class EqualityIndex {
  private readonly collections = new Map<string, Collection>();

  /** The documents that can match: the smallest bucket of the query's indexable equalities, else the collection. */
  candidates(cq: CompiledQuery): Iterable<StoredDoc> {
    const coll = this.collections.get(cq.collection);
    if (!coll) return NONE;
    let best: Map<string, StoredDoc> | null = null;
    for (const eq of cq.equalities) {
      const key = indexKeyOf(eq.value);
      if (key === null) continue;
      const bucket = this.field(coll, eq.field, eq.parts).byValue.get(key);
      if (!bucket) return NONE;
      if (best === null || bucket.size < best.size) best = bucket;
    }
    return (best ?? coll.docs).values();
  }

  /** `path` was `old` and is now `doc` (undefined: absent). */
  replace(path: string, old: StoredDoc | undefined, doc: StoredDoc | undefined): void {
    const parent = parentOf(path);
    let coll = this.collections.get(parent);
    if (!coll) {
      if (!doc) return;
      this.collections.set(parent, (coll = { docs: new Map(), fields: new Map() }));
    }
    for (const index of coll.fields.values()) {
      if (old) removeFrom(index, old);
      if (doc) addTo(index, doc);
    }
    if (doc) coll.docs.set(path, doc);
    else {
      coll.docs.delete(path);
      if (coll.docs.size === 0) this.collections.delete(parent);
    }
  }

  /** The index of one field, made on first use from the documents the collection holds. */
  private field(coll: Collection, name: string, parts: readonly string[]): FieldIndex {
    let index = coll.fields.get(name);
    if (!index) {
      index = { parts, byValue: new Map() };
      for (const doc of coll.docs.values()) addTo(index, doc);
      coll.fields.set(name, index);
    }
    return index;
  }
}
