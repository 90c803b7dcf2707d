// A store category of "vendor_categories". The stored "publish" flag is only used by the query.
import type { RecordInit } from './model_support';
import { castList, castString } from './strict_readers';
import type { JsonMap } from './value_readers';

export class VendorCategoryModel {
  /** Ids of the review criteria asked for products of this category. */
  review_attributes?: unknown[];
  photo?: string;
  description?: string;
  id?: string;
  title?: string;

  constructor(init: RecordInit<VendorCategoryModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): VendorCategoryModel {
    return new VendorCategoryModel({
      review_attributes: castList(json, 'review_attributes') ?? [],
      photo: castString(json, 'photo') ?? '',
      description: castString(json, 'description') ?? '',
      id: castString(json, 'id') ?? '',
      title: castString(json, 'title') ?? '',
    });
  }

  toJson(): JsonMap {
    return {
      review_attributes: this.review_attributes ? [...this.review_attributes] : null,
      photo: this.photo ?? null,
      description: this.description ?? null,
      id: this.id ?? null,
      title: this.title ?? null,
    };
  }
}
