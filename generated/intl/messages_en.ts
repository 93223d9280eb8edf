// Message table of the locale "en": the 211 keys of zh_Hans, 10 of them with texts of its own.
import { MessageLookupByLibrary, type MessageEntry } from './intl';
import { _notInlinedMessages as zhHansMessages } from './messages_zh_Hans';

/** The texts that differ from zh_Hans. */
const OWN: readonly (readonly [string, string])[] = [
  ['confirm', 'Confirm'],
  ['firmware_upgrade', 'firmware upgrade'],
  ['firmware_upgrade_new', 'new_firmware'],
  ['hint_code', 'input phone code'],
  ['hint_phone', 'input phone'],
  ['login', 'login'],
  ['search', 'Search'],
  [
    'toast_download_not_removed',
    'The score could not be removed from the phone. Please try again.',
  ],
  [
    'toast_download_not_saved',
    'The score could not be saved on the phone. Please check its storage.',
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
