// The device's first locale as a BCP 47 tag ("" when it names none), read again when the
// device's locales change.
import { useLocales } from 'expo-localization';

export function useDeviceLanguageTag(): string {
  return useLocales()[0]?.languageTag ?? '';
}
