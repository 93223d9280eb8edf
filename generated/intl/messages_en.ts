// Message table of the locale "en": the 216 keys of zh_Hans, 15 of them with texts of its own.
import { MessageLookupByLibrary, type MessageEntry } from './intl';
import * as f from './message_functions';
import { _notInlinedMessages as zhHansMessages } from './messages_zh_Hans';

/** The texts that differ from zh_Hans. */
const OWN: readonly (readonly [string, MessageEntry])[] = [
  ['confirm', 'Confirm'],
  ['firmware_upgrade', 'firmware upgrade'],
  ['firmware_upgrade_new', 'new_firmware'],
  ['hint_code', 'input phone code'],
  ['hint_phone', 'input phone'],
  ['install_fail', 'Installation failed'],
  ['install_fail_reason', f.m13],
  ['login', 'login'],
  ['search', 'Search'],
  ['toast_clear_cache_fail', 'Some of the cache could not be cleared. Please try again later.'],
  [
    'toast_download_not_removed',
    'The score could not be removed from the phone. Please try again.',
  ],
  [
    'toast_download_not_saved',
    'The score could not be saved on the phone. Please check its storage.',
  ],
  [
    'toast_please_agree_cancel_account_policy',
    'Please read and agree to the account closure terms first.',
  ],
  [
    'web_address_refused',
    'This address cannot be opened: only official Quenvale pages can be shown.',
  ],
  ['wx_login', 'wechat login'],
];

function _notInlinedMessages(): Map<string, MessageEntry> {
  // A key set again keeps its place, so the keys stay in ascending order.
  const table = zhHansMessages();
  for (const [key, text] of OWN) table.set(key, text);
  return table;
}

export class MessageLookup extends MessageLookupByLibrary {
  readonly localeName: string = 'en';
  readonly messages = _notInlinedMessages();
}

let table: MessageLookup | null = null;

/** The table object, made on first use and kept for the run. */
export function messages(): MessageLookup {
  table ??= new MessageLookup();
  return table;
}
