// Registration of the three message tables.
import { Intl, type MessageLookupByLibrary } from './intl';
import { messages as messagesEn } from './messages_en';
import { messages as messagesZhHans } from './messages_zh_Hans';
import { messages as messagesZhHant } from './messages_zh_Hant';

type LibraryLoader = () => Promise<void>;

let deferred: Map<string, LibraryLoader> | null = null;

/** Every table ships with the app, so each loader loads nothing. */
function _deferredLibraries(): Map<string, LibraryLoader> {
  // These keys must match the cases of _findExact: a name listed only here would register no
  // table, yet initializeMessagesSync would return true.
  deferred ??= new Map<string, LibraryLoader>([
    ['en', () => Promise.resolve()],
    ['zh_Hans', () => Promise.resolve()],
    ['zh_Hant', () => Promise.resolve()],
  ]);
  return deferred;
}

/**
 * Matches the name as spelled, so "zh-Hans" gives null; _findGeneratedMessagesFor tries the other
 * forms first.
 */
export function _findExact(localeName: string): MessageLookupByLibrary | null {
  switch (localeName) {
    case 'en':
      return messagesEn();
    case 'zh_Hans':
      return messagesZhHans();
    case 'zh_Hant':
      return messagesZhHant();
    default:
      return null;
  }
}

/**
 * The check fetches the table itself, and a table that throws while being built counts as absent.
 */
export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | null {
  const actual = Intl.verifiedLocale(localeName, _messagesExistFor);
  return actual === null ? null : _findExact(actual);
}

/** Registers the table of `localeName`; false when there is none. Completes at once. */
export function initializeMessagesSync(localeName: string): boolean {
  // Tries the name, its canonical form, then its first two letters: "en-US" ends at "en", while
  // "zh_CN" ends at "zh", which has no loader, so the result is false.
  const available = Intl.verifiedLocale(localeName, (name) => _deferredLibraries().has(name));
  if (available === null) return false;
  void _deferredLibraries().get(available)!();
  // The placeholder catalogue must give way to a registry before a table can be added; adding a
  // locale already registered changes nothing.
  Intl.initializeInternalMessageLookup().addLocale(available, _findGeneratedMessagesFor);
  return true;
}

/**
 * Registration is finished before the promise is returned, and an error in it is thrown directly
 * instead of rejecting.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesSync(localeName));
}
