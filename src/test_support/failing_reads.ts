// A document engine whose reads of chosen documents fail, as a store that cannot be reached does.
import { DocumentEngine } from '../../local-platform/core/store/engine';
import type { StoredDoc } from '../../local-platform/core/store/engine_api';
import { PlatformError } from '../platform/values';

export class FailingReadsEngine extends DocumentEngine {
  readonly failing = new Set<string>();

  override get(path: string): StoredDoc | null {
    if (this.failing.has(path)) throw new PlatformError('unavailable', `No se pudo leer ${path}`);
    return super.get(path);
  }
}
