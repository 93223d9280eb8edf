/** The purpose of an SMS code; its name is a segment of the SMS path. */
export enum SmsType {
  AUTH = 'AUTH',
  CHANGEMOBILE = 'CHANGEMOBILE',
}

export const SMS_TYPES: readonly SmsType[] = [SmsType.AUTH, SmsType.CHANGEMOBILE];

export function isSmsType(value: string): value is SmsType {
  return (SMS_TYPES as readonly string[]).includes(value);
}

/** "SmsType.AUTH" and so on. */
export function smsTypeText(type: SmsType): string {
  return `SmsType.${type}`;
}
