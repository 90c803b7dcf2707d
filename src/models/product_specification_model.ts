// One label and value row of the product editor's list of product details. The product itself keeps
// those details as a map from label to value ("product_specification").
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
