// One introduction page of "on_boarding"; the app reads those of type "restaurantApp".
import type { RecordInit } from './model_support';
import { castString } from './strict_readers';
import type { JsonMap } from './value_readers';

export class OnBoardingModel {
  description?: string;
  id?: string;
  title?: string;
  /** Stored with the page; the pages do not show it. */
  image?: string;

  constructor(init: RecordInit<OnBoardingModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): OnBoardingModel {
    return new OnBoardingModel({
      description: castString(json, 'description'),
      id: castString(json, 'id'),
      title: castString(json, 'title'),
      image: castString(json, 'image'),
    });
  }

  toJson(): JsonMap {
    return {
      description: this.description ?? null,
      id: this.id ?? null,
      title: this.title ?? null,
      image: this.image ?? null,
    };
  }
}
