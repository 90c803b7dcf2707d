// The frames of live listeners, encoded once however many connections they go to: a document is encoded
// once per version, the changes of a shared query once per commit.
import type { EngineChange, StoredDoc } from '../core/store/engine_api';
import { encodeStoredDoc, type WireChange, type WireDoc } from '../../document-core/wire';

const docs = new WeakMap<StoredDoc, WireDoc>();
const docTexts = new WeakMap<StoredDoc, string>();
const changeTexts = new WeakMap<readonly EngineChange[], string>();

export function wireDoc(doc: StoredDoc): WireDoc {
  let wire = docs.get(doc);
  if (!wire) docs.set(doc, (wire = encodeStoredDoc(doc)));
  return wire;
}

function docText(doc: StoredDoc | null): string {
  if (doc === null) return 'null';
  let text = docTexts.get(doc);
  if (text === undefined) docTexts.set(doc, (text = JSON.stringify(wireDoc(doc))));
  return text;
}

function wireChange(c: EngineChange): WireChange {
  switch (c.type) {
    case 'added':
      return { type: 'added', newIndex: c.newIndex, doc: wireDoc(c.doc) };
    case 'modified':
      return { type: 'modified', oldIndex: c.oldIndex, newIndex: c.newIndex, doc: wireDoc(c.doc) };
    case 'removed':
      return { type: 'removed', oldIndex: c.oldIndex, path: c.doc.path };
  }
}

/** {type: "doc", sub, doc}. */
export function docFrame(sub: number, doc: StoredDoc | null): string {
  return `{"type":"doc","sub":${sub},"doc":${docText(doc)}}`;
}

/** The first result of a query listener, {type: "query", sub, docs}. */
export function queryFrame(sub: number, result: readonly StoredDoc[]): string {
  return `{"type":"query","sub":${sub},"docs":[${result.map(docText).join(',')}]}`;
}

/** {type: "queryChanges", sub, changes}. */
export function queryChangesFrame(sub: number, changes: readonly EngineChange[]): string {
  let text = changeTexts.get(changes);
  if (text === undefined) changeTexts.set(changes, (text = JSON.stringify(changes.map(wireChange))));
  return `{"type":"queryChanges","sub":${sub},"changes":${text}}`;
}
