import { ChangeNotifier } from '../utils/change_notifier';
import type { Locale } from '../utils/locale';

/** The chosen locale, set at most once at start-up; it never notifies. */
export class CurrentLocaleProvider extends ChangeNotifier {
  private _appLocale: Locale | null = null;

  get appLocale(): Locale | null {
    return this._appLocale;
  }

  /** Sets the locale once; a second call is an error of the caller. */
  setAppLocale(locale: Locale): void {
    if (this._appLocale) throw new Error('CurrentLocaleProvider: the locale is already set');
    this._appLocale = locale;
  }
}
