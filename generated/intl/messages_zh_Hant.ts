// Message table of the locale "zh_Hant": the 216 keys of zh_Hans, 13 of them with texts of its own.
import { MessageLookupByLibrary, type MessageEntry } from './intl';
import * as f from './message_functions';
import { _notInlinedMessages as zhHansMessages } from './messages_zh_Hans';

/** The texts that differ from zh_Hans. */
const OWN: readonly (readonly [string, MessageEntry])[] = [
  ['hint_code', '輸入驗證碼'],
  ['hint_phone', '輸入手機號'],
  ['install_fail', '安裝失敗'],
  ['install_fail_reason', f.m14],
  ['label_login', '我已閱讀並同意'],
  ['label_user_agreement', '《用戶協議》'],
  ['login', '登陸'],
  ['toast_clear_cache_fail', '部分緩存未能清理，請稍候重試。'],
  ['toast_download_not_removed', '曲譜未能從手機刪除，請稍候重試。'],
  ['toast_download_not_saved', '曲譜未能保存到手機，請檢查手機存儲空間。'],
  ['toast_please_agree_cancel_account_policy', '請先閱讀並同意《注銷協議》'],
  ['web_address_refused', '無法打開此網址：只能打開 Quenvale 官方網頁。'],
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
