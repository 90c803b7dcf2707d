// The board's five tabs kept from its live query: a new result parses and files only the documents its
// changes name, and the tabs come out as filing the whole result would make them. A tab that did not
// change keeps its array, so a list drawn from it need not redraw.
import { orderTab, type OrderTab } from '../business_rules/order_rules';
import type { OrderModel } from '../models/order_model';
import type { DocumentChange, QueryDocumentSnapshot, QuerySnapshot } from '../platform/database';
import { FireStoreUtils } from '../utils/fire_store_utils';

export type TabLists = Record<OrderTab, OrderModel[]>;

export function emptyLists(): TabLists {
  return { new: [], accepted: [], completed: [], rejected: [], cancelled: [] };
}

/** Every document of a result read, in the result's order, into its status's tab; unreadable ones are left out. */
export function fileOrders(docs: readonly QueryDocumentSnapshot[]): TabLists {
  const lists = emptyLists();
  for (const doc of docs) {
    const { order, tab } = readFiled(doc);
    if (order && tab) lists[tab].push(order);
  }
  return lists;
}

/** A document of the result as read: its order (none when unreadable) and the tab it went to when read. */
type Filed = { readonly doc: QueryDocumentSnapshot; readonly order: OrderModel | null; readonly tab: OrderTab | null };

function readFiled(doc: QueryDocumentSnapshot): Filed {
  const order = FireStoreUtils.parseOrderDocument(doc);
  return { doc, order, tab: order ? orderTab(order.status) : null };
}

/** Above this many changes a result is filed from its documents, reusing each unchanged one's order. */
const STEPWISE_LIMIT = 32;

export class OrderBoardFiling {
  lists: TabLists = emptyLists();
  /** The documents of the current listener's last result, in its order; null before its first. */
  private entries: Filed[] | null = null;
  /** The orders read so far by document id; a restarted listener reuses those of the same snapshot. */
  private byId = new Map<string, Filed>();

  /** A new listener follows: its first result is taken whole, still reusing what was read. */
  restart(): void {
    this.entries = null;
  }

  /** Every order of the last result that could be read, in the result's order. */
  get orders(): OrderModel[] {
    const orders: OrderModel[] = [];
    for (const e of this.entries ?? []) if (e.order) orders.push(e.order);
    return orders;
  }

  /** Files a new result of the listener; false when no tab changed. */
  apply(snapshot: QuerySnapshot): boolean {
    const before = this.lists;
    const changes = snapshot.docChanges();
    if (this.entries === null) this.refile(snapshot.docs, null);
    else if (changes.length > STEPWISE_LIMIT) this.refile(snapshot.docs, new Set(changes.map((c) => c.doc.id)));
    // Changes that do not lead to the result leave only the snapshots themselves to go by.
    else if (!this.step(this.entries, changes, snapshot.docs)) this.refile(snapshot.docs, null);
    return this.lists !== before;
  }

  /** Applies the changes in order, as Firestore defines their indexes; false when they do not add up to the result. */
  private step(entries: Filed[], changes: readonly DocumentChange[], docs: readonly QueryDocumentSnapshot[]): boolean {
    const lists: TabLists = { ...this.lists };
    const copied = new Set<OrderTab>();
    const tabList = (tab: OrderTab): OrderModel[] => {
      if (!copied.has(tab)) {
        copied.add(tab);
        lists[tab] = lists[tab].slice();
      }
      return lists[tab];
    };
    for (const c of changes) {
      if (c.type !== 'added') {
        const gone = entries[c.oldIndex];
        if (!gone || gone.doc.id !== c.doc.id) return false;
        if (gone.tab) tabList(gone.tab).splice(countIn(entries, c.oldIndex, gone.tab), 1);
        entries.splice(c.oldIndex, 1);
        if (c.type === 'removed') this.byId.delete(c.doc.id);
      }
      if (c.type !== 'removed') {
        if (c.newIndex < 0 || c.newIndex > entries.length) return false;
        const filed = this.read(c.doc);
        this.byId.set(c.doc.id, filed);
        if (filed.tab && filed.order) tabList(filed.tab).splice(countIn(entries, c.newIndex, filed.tab), 0, filed.order);
        entries.splice(c.newIndex, 0, filed);
      }
    }
    if (entries.length !== docs.length) return false;
    if (copied.size > 0) this.lists = lists;
    return true;
  }

  /**
   * Files the result from its documents. `changed`: the ids the result's changes name, when the last result
   * was this listener's; every other document is unchanged then and keeps its order.
   */
  private refile(docs: readonly QueryDocumentSnapshot[], changed: ReadonlySet<string> | null): void {
    const entries: Filed[] = [];
    const byId = new Map<string, Filed>();
    const lists = emptyLists();
    for (const doc of docs) {
      const known = this.byId.get(doc.id);
      const filed = known && changed !== null && !changed.has(doc.id) ? known : this.read(doc);
      entries.push(filed);
      byId.set(doc.id, filed);
      if (filed.tab && filed.order) lists[filed.tab].push(filed.order);
    }
    this.entries = entries;
    this.byId = byId;
    this.lists = lists;
  }

  /** The document read, or what was read of the very same snapshot. */
  private read(doc: QueryDocumentSnapshot): Filed {
    const known = this.byId.get(doc.id);
    return known?.doc === doc ? known : readFiled(doc);
  }
}

/** How many of the first `end` documents are filed under `tab`: a document's place in its tab. */
function countIn(entries: readonly Filed[], end: number, tab: OrderTab): number {
  let n = 0;
  for (let i = 0; i < end; i++) if (entries[i].tab === tab) n++;
  return n;
}
