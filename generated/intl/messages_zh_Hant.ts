// Message table of the locale "zh_Hant": the 211 keys of zh_Hans, 8 of them with texts of its own.
import { MessageLookupByLibrary, type MessageEntry } from './intl';
import { _notInlinedMessages as zhHansMessages } from './messages_zh_Hans';

/** The texts that differ from zh_Hans. */
const OWN: readonly (readonly [string, string])[] = [
  ['hint_code', '輸入驗證碼'],
  ['hint_phone', '輸入手機號'],
  ['label_login', '我已閱讀並同意'],
  ['label_user_agreement', '《用戶協議》'],
  ['login', '登陸'],
  ['toast_download_not_removed', '曲譜未能從手機刪除，請稍候重試。'],
  ['toast_download_not_saved', '曲譜未能保存到手機，請檢查手機存儲空間。'],
  ['wx_login', '微信登陸'],
];

function _notInlinedMessages(): Map<string, MessageEntry> {
  // A key set again keeps its place, so the keys stay in ascending order.
  const table = zhHansMessages();
  for (const [key, text] of OWN) table.set(key, text);
  return table;
}

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName: string = 'zh_Hant';
  readonly messages = _notInlinedMessages();
}

let table: MessageLookup | null = null;

/** The table object, made on first use and kept for the run. */
export function messages(): MessageLookup {
  table ??= new MessageLookup();
  return table;
}
