// The frames of live listeners, and the replies that carry documents, in the same short form. The changes
// of a shared query are encoded once per commit, however many connections they go to (nothing is kept
// per document: that would double the memory of the documents).
import type { EngineChange, StoredDoc } from '../backend/store/engine_api';
import { encodeDocText } from '../../document-core/encoding';

const changeTexts = new WeakMap<readonly EngineChange[], string>();

/** The WireDoc of `doc` as text, its text values bare. */
function docText(doc: StoredDoc | null): string {
  return doc === null
    ? 'null'
    : `{"path":${JSON.stringify(doc.path)},"version":${String(doc.version)},"fields":${encodeDocText(doc.data, true)}}`;
}

/** The change's WireChange as text. */
function changeText(c: EngineChange): string {
  switch (c.type) {
    case 'added':
      return `{"type":"added","newIndex":${c.newIndex},"doc":${docText(c.doc)}}`;
    case 'modified':
      return `{"type":"modified","oldIndex":${c.oldIndex},"newIndex":${c.newIndex},"doc":${docText(c.doc)}}`;
    case 'removed':
      return `{"type":"removed","oldIndex":${c.oldIndex},"path":${JSON.stringify(c.doc.path)}}`;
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
  if (text === undefined) changeTexts.set(changes, (text = `[${changes.map(changeText).join(',')}]`));
  return `{"type":"queryChanges","sub":${sub},"changes":${text}}`;
}

/** The reply to a `get`, {type: "reply", id, result: {doc}}. */
export function docReply(id: number, doc: StoredDoc | null): string {
  return `{"type":"reply","id":${id},"result":{"doc":${docText(doc)}}}`;
}

/** The reply to a `query`, {type: "reply", id, result: {docs}}. */
export function queryReply(id: number, docs: readonly StoredDoc[]): string {
  return `{"type":"reply","id":${id},"result":{"docs":[${docs.map(docText).join(',')}]}}`;
}
