// A document engine whose reads of chosen documents fail, as a store that cannot be reached does.
import { DocumentEngine } from '../local-platform/backend/store/engine';
import type { StoredDoc } from '../document-core/documents';
import type { EngineQuery } from '../local-platform/backend/store/engine_api';
import { PlatformError } from '../document-core/values';

export class FailingReadsEngine extends DocumentEngine {
  readonly failing = new Set<string>();

  /** Collections whose queries fail. */
  readonly failingQueries = new Set<string>();

  override get(path: string): StoredDoc | null {
    if (this.failing.has(path)) throw new PlatformError('unavailable', `No se pudo leer ${path}`);
    return super.get(path);
  }

  override query(q: EngineQuery, overlay?: Parameters<DocumentEngine['query']>[1]): StoredDoc[] {
    if (this.failingQueries.has(q.collection)) throw new PlatformError('unavailable', `No se pudo consultar ${q.collection}`);
    return super.query(q, overlay);
  }
}
