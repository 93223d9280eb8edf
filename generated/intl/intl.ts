/**
 * The message localisation service: a registry of tables by locale name, the default
 * locale, and the lookup of a message by key with its built-in text.
 */
export type MessageEntry = string | ((...args: any[]) => string);

export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  abstract readonly messages: Map<string, MessageEntry>;

  /** The entry applied to the arguments, or null when the table lacks the key. */
  lookupMessage(key: string, args: unknown[]): string | null {
    const entry = this.messages.get(key);
    if (entry === undefined) return null;
    return typeof entry === 'string' ? entry : entry(...args);
  }
}

export type LocaleFinder = (localeName: string) => MessageLookupByLibrary | null;

interface MessageCatalog {
  readonly isPlaceholder: boolean;
  lookupMessage(builtIn: string, locale: string | null, key: string, args: unknown[]): string;
}

/** Stands in before any table is registered: every lookup gives the built-in text. */
class UninitializedLocaleData implements MessageCatalog {
  readonly isPlaceholder = true;
  lookupMessage(builtIn: string): string {
    return builtIn;
  }
}

export class CompositeMessageLookup implements MessageCatalog {
  readonly isPlaceholder = false;
  readonly registry = new Map<string, MessageLookupByLibrary>();
  private lastLocale: string | null = null;
  private lastLookup: MessageLookupByLibrary | null = null;

  addLocale(localeName: string, find: LocaleFinder): void {
    if (this.registry.has(localeName)) return;
    const canonical = Intl.canonicalizedLocale(localeName);
    const table = find(canonical);
    if (table) {
      this.registry.set(localeName, table);
      this.registry.set(canonical, table);
    }
  }

  lookupMessage(builtIn: string, locale: string | null, key: string, args: unknown[]): string {
    if (locale !== this.lastLocale) {
      this.lastLocale = locale;
      this.lastLookup = locale === null ? null : (this.registry.get(locale) ?? null);
    }
    if (!this.lastLookup) return builtIn;
    return this.lastLookup.lookupMessage(key, args) ?? builtIn;
  }
}

let catalog: MessageCatalog = new UninitializedLocaleData();

export const Intl = {
  defaultLocale: null as string | null,

  /** "en-US" and "en_us" become "en_US"; a script ("zh_Hans") keeps its case. */
  canonicalizedLocale(name: string): string {
    if (name.length < 5) return name;
    if (name[2] !== '-' && name[2] !== '_') return name;
    let region = name.slice(3);
    if (region.length <= 3) region = region.toUpperCase();
    return `${name.slice(0, 2)}_${region}`;
  },

  shortLocale(name: string): string {
    return name.length < 2 ? name : name.slice(0, 2).toLowerCase();
  },

  /** The name and its alternative forms, in the order they are tried. */
  localeVariants(name: string): string[] {
    const forms = [name, Intl.canonicalizedLocale(name), Intl.shortLocale(name)];
    return forms.filter((f, i) => forms.indexOf(f) === i);
  },

  /** The first form of the name for which `exists` holds, or null. */
  verifiedLocale(name: string, exists: (form: string) => boolean): string | null {
    for (const form of Intl.localeVariants(name)) if (exists(form)) return form;
    return null;
  },

  /** Replaces the placeholder by an empty registry on first registration. */
  initializeInternalMessageLookup(): CompositeMessageLookup {
    if (catalog.isPlaceholder) catalog = new CompositeMessageLookup();
    return catalog as CompositeMessageLookup;
  },

  message(builtIn: string, key: string, args: unknown[]): string {
    return catalog.lookupMessage(builtIn, Intl.defaultLocale, key, args);
  },

  /** The registry, or null before the first registration; for tests. */
  get registry(): Map<string, MessageLookupByLibrary> | null {
    return catalog.isPlaceholder ? null : (catalog as CompositeMessageLookup).registry;
  },

  /** Back to the state before any load; for tests. */
  resetForTest(): void {
    catalog = new UninitializedLocaleData();
    Intl.defaultLocale = null;
  },
};
