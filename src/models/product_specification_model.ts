// One label and value row of the product editor's specification list. The product itself keeps the
// specification as a map from label to value.
import type { JsonMap } from './value_readers';

export class ProductSpecificationModel {
  constructor(
    public label?: string,
    public value?: string,
  ) {}

  toJson(): JsonMap {
    // The stored key is spelt "lable".
    return { lable: this.label ?? null, value: this.value ?? null };
  }
}
