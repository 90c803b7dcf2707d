// The wallet check the money tests end with: every wallet holds the sum of its movements, and every
// payout's debit and refund moved one and the same wallet, the one the payout names.
import { amountInCents } from '../document-core/money';
import type { DocumentData } from '../document-core/query_types';
import type { DocumentEngine } from '../local-platform/backend/store/engine';

const text = (data: DocumentData | undefined, key: string): string => (typeof data?.[key] === 'string' ? (data[key] as string) : '');

/** What is wrong with the wallets of `uids` and with every payout; empty when nothing is. */
export function walletProblems(engine: DocumentEngine, uids: readonly string[]): string[] {
  const problems: string[] = [];
  const movements = engine.query({ collection: 'wallet', filters: [] }).map((d) => d.data);
  for (const uid of uids) {
    const own = movements.filter((m) => m.user_id === uid);
    const sum = own.reduce((total, m) => total + (m.isTopUp === true ? 1 : -1) * amountInCents(m.amount), 0);
    const stored = engine.get(`users/${uid}`)?.data.wallet_amount;
    if (stored !== sum / 100) {
      problems.push(`wallet ${uid} holds ${String(stored)}, its movements ${sum / 100}`);
    }
  }
  for (const { path, data } of engine.query({ collection: 'payouts', filters: [] })) {
    const id = path.split('/')[1];
    const moves = movements.filter((m) => m.payout_id === id);
    const debits = moves.filter((m) => m.isTopUp !== true);
    const refunds = moves.filter((m) => m.isTopUp === true);
    const wallet = text(data, 'user_id');
    if (debits.length !== 1 || text(debits[0], 'user_id') !== wallet) problems.push(`payout ${id} was not taken once from ${wallet}`);
    const expected = data.paymentStatus === 'Rejected' ? 1 : 0;
    if (refunds.length !== expected || refunds.some((m) => text(m, 'user_id') !== wallet)) {
      problems.push(
        `payout ${id} (${String(data.paymentStatus)}) refunded ${refunds.map((m) => text(m, 'user_id')).join(', ') || 'nowhere'}`,
      );
    }
    if (moves.some((m) => amountInCents(m.amount) !== amountInCents(data.amount))) problems.push(`payout ${id} moved another amount`);
  }
  return problems;
}
