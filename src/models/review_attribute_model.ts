// A review criterion of "review_attributes", shown beside its stars.
import type { RecordInit } from './model_support';
import { castString } from './strict_readers';
import type { JsonMap } from './value_readers';

export class ReviewAttributeModel {
  id?: string;
  title?: string;

  constructor(init: RecordInit<ReviewAttributeModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * An absent or null key reads as "", so {} gives two empty texts, while a number in either key
   * throws. A record built directly writes its gaps as null instead.
   */
  static fromJson(json: JsonMap): ReviewAttributeModel {
    return new ReviewAttributeModel({ id: castString(json, 'id') ?? '', title: castString(json, 'title') ?? '' });
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, title: this.title ?? null };
  }
}
