// A kind of verification document the platform asks stores for ("documents").
import type { RecordInit } from './model_support';
import { castBool, castString } from './strict_readers';
import type { JsonMap } from './value_readers';

export class DocumentModel {
  backSide?: boolean;
  enable?: boolean;
  id?: string;
  frontSide?: boolean;
  title?: string;
  /** Stored with the kind; the app carries it through. */
  expireAt?: boolean;

  /**
   * A shallow copy of the given fields; without an argument the record starts with none set.
   */
  constructor(init: RecordInit<DocumentModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * `expireAt` goes through `castBool` like the two side flags: it is a yes/no value, not a time.
   */
  static fromJson(json: JsonMap): DocumentModel {
    return new DocumentModel({
      backSide: castBool(json, 'backSide'),
      enable: castBool(json, 'enable'),
      id: castString(json, 'id'),
      frontSide: castBool(json, 'frontSide'),
      title: castString(json, 'title'),
      expireAt: castBool(json, 'expireAt'),
    });
  }

  /**
   * An unset flag is written as null and a false one as false, so the two stay distinct in the
   * map.
   */
  toJson(): JsonMap {
    return {
      backSide: this.backSide ?? null,
      enable: this.enable ?? null,
      id: this.id ?? null,
      frontSide: this.frontSide ?? null,
      title: this.title ?? null,
      expireAt: this.expireAt ?? null,
    };
  }
}
