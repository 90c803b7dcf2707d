// The store's one 24-hour story; its document id is the store's id.
import type { Timestamp } from '../../document-core/values';
import type { RecordInit } from './model_support';
import { castList, castString, castTimestamp } from './strict_readers';
import type { JsonMap } from './value_readers';

export class StoryModel {
  videoThumbnail?: string;
  videoUrl: unknown[] = [];
  vendorID?: string;
  /** Publication time; a story older than 24 hours is removed when the story page opens. */
  createdAt?: Timestamp;

  constructor(init: RecordInit<StoryModel> = {}) {
    Object.assign(this, init, { videoUrl: init.videoUrl ?? [] });
  }

  static fromJson(json: JsonMap): StoryModel {
    return new StoryModel({
      videoThumbnail: castString(json, 'videoThumbnail') ?? '',
      videoUrl: castList(json, 'videoUrl') ?? [],
      vendorID: castString(json, 'vendorID') ?? '',
      createdAt: castTimestamp(json, 'createdAt'),
    });
  }

  toJson(): JsonMap {
    return {
      videoThumbnail: this.videoThumbnail ?? null,
      videoUrl: [...this.videoUrl],
      vendorID: this.vendorID ?? null,
      createdAt: this.createdAt ?? null,
    };
  }
}
