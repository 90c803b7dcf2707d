// The verification documents one owner has uploaded ("documents_verify", keyed by the owner's uid).
import type { RecordInit } from './model_support';
import { castRecordList, castString } from './strict_readers';
import type { JsonMap } from './value_readers';

const KNOWN_KEYS = ['frontImage', 'status', 'documentId', 'backImage'] as const;

/** One uploaded document. Keys the reviewer stored beside the known four are kept, in their order. */
export class Documents {
  frontImage?: string;
  /** "uploaded" by the store; "approved" or "rejected" by the platform. */
  status?: string;
  /** The `DocumentModel` id. */
  documentId?: string;
  backImage?: string;
  further: JsonMap = Object.create(null) as JsonMap;

  constructor(init: RecordInit<Documents> = {}) {
    Object.assign(this, init, { further: init.further ?? (Object.create(null) as JsonMap) });
  }

  static fromJson(json: JsonMap): Documents {
    const further = Object.create(null) as JsonMap;
    for (const key of Object.keys(json)) {
      if (!(KNOWN_KEYS as readonly string[]).includes(key)) further[key] = json[key];
    }
    return new Documents({
      frontImage: castString(json, 'frontImage'),
      status: castString(json, 'status'),
      documentId: castString(json, 'documentId'),
      backImage: castString(json, 'backImage'),
      further,
    });
  }

  /** The further keys first, then the known four, each also when unset. */
  toJson(): JsonMap {
    return {
      ...this.further,
      frontImage: this.frontImage ?? null,
      status: this.status ?? null,
      documentId: this.documentId ?? null,
      backImage: this.backImage ?? null,
    };
  }
}

export class DriverDocumentModel {
  documents?: Documents[];
  /** The owner's uid. */
  id?: string;
  /** "restaurant" for a store owner. */
  type?: string;

  constructor(init: RecordInit<DriverDocumentModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): DriverDocumentModel {
    return new DriverDocumentModel({
      documents: castRecordList(json, 'documents', Documents.fromJson),
      id: castString(json, 'id'),
      type: castString(json, 'type'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.documents) json.documents = this.documents.map((d) => d.toJson());
    json.id = this.id ?? null;
    json.type = this.type ?? null;
    return json;
  }
}
