/*
 * Carries the answer of an SMS code request between raw JSON and a typed object. The schema checks
 * the JSON before the constructor copies the fields, so a missing or wrongly typed field throws
 * out of `fromJson` and no half-filled object exists.
 */
import { z } from 'zod';

import { num, text } from './json_fields';

const schema = z.object({
  createTime: num,
  mobile: text,
  smsId: text,
  smsRecordId: num,
  smsType: text,
});

export type SendSmsRespFields = z.output<typeof schema>;

/** The answer of an SMS code request. */
export class SendSmsResp {
  createTime: number;
  mobile: string;
  smsId: string;
  smsRecordId: number;
  smsType: string;

  constructor(f: SendSmsRespFields) {
    this.createTime = f.createTime;
    this.mobile = f.mobile;
    this.smsId = f.smsId;
    this.smsRecordId = f.smsRecordId;
    this.smsType = f.smsType;
  }

  static fromJson(json: unknown): SendSmsResp {
    return new SendSmsResp(schema.parse(json));
  }

  toJson(): SendSmsRespFields {
    return {
      createTime: this.createTime,
      mobile: this.mobile,
      smsId: this.smsId,
      smsRecordId: this.smsRecordId,
      smsType: this.smsType,
    };
  }
}
