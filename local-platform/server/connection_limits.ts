// What one client connection may hold of the server: bytes waiting to be sent, listeners, filters.
import type { WebSocket } from 'ws';
import { PlatformError } from '../../document-core/values';
import type { EngineQuery } from '../backend/store/engine_api';

/** Bytes queued for a client that does not read, past which its connection is closed. */
export const MAX_OUTGOING_BYTES = 64 * 1024 * 1024;
/** Live listeners one connection may hold at once. */
export const MAX_LISTENERS = 500;
/** Filters of one query, as Firestore's own limit. */
export const MAX_FILTERS = 100;

/** Whether the socket holds more unsent bytes than a connection may. */
export function overBudget(socket: WebSocket, budget = MAX_OUTGOING_BYTES): boolean {
  return socket.bufferedAmount > budget;
}

export function checkListenerCount(count: number): void {
  if (count >= MAX_LISTENERS) {
    throw new PlatformError('resource-exhausted', `Una conexion admite como maximo ${MAX_LISTENERS} escuchas a la vez`);
  }
}

export function checkFilters(query: EngineQuery | null): void {
  if (query !== null && query.filters.length > MAX_FILTERS) {
    throw new PlatformError('invalid-argument', `Una consulta admite como maximo ${MAX_FILTERS} filtros`);
  }
}
