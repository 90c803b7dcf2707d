// An e-mail template of "email_templates"; the payout request uses the type "payout_request".
import type { RecordInit } from '../model_support';
import { castBool, castString } from '../strict_readers';
import type { JsonMap } from '../value_readers';

export class EmailTemplateModel {
  subject?: string;
  id?: string;
  type?: string;
  /** The body, with placeholders in braces. */
  message?: string;
  isSendToAdmin?: boolean;

  /**
   * Object.assign copies the given fields as they are, with no check; the type checks sit in
   * fromJson, so wrong types get past a direct call.
   */
  constructor(init: RecordInit<EmailTemplateModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): EmailTemplateModel {
    return new EmailTemplateModel({
      subject: castString(json, 'subject'),
      id: castString(json, 'id'),
      type: castString(json, 'type'),
      message: castString(json, 'message'),
      isSendToAdmin: castBool(json, 'isSendToAdmin'),
    });
  }

  /**
   * An unset field is written as null instead of being dropped, so the five keys are present even
   * for a template built from nothing.
   */
  toJson(): JsonMap {
    return {
      subject: this.subject ?? null,
      id: this.id ?? null,
      type: this.type ?? null,
      message: this.message ?? null,
      isSendToAdmin: this.isSendToAdmin ?? null,
    };
  }
}
