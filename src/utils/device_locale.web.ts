// The browser's first language as a BCP 47 tag, read as expo-localization reads it, without
// the number formats and locale objects it builds beside the tag (a costly first use of Intl).
import { useEffect, useState } from 'react';

function deviceLanguageTag(): string {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.languages?.length) return nav.languages[0];
  if (nav?.language) return nav.language;
  return globalThis.Intl?.DateTimeFormat()?.resolvedOptions()?.locale || 'en-US';
}

/** The tag, read again when the browser's languages change. */
export function useDeviceLanguageTag(): string {
  const [tag, setTag] = useState(deviceLanguageTag);
  useEffect(() => {
    const changed = () => setTag(deviceLanguageTag());
    addEventListener('languagechange', changed);
    return () => removeEventListener('languagechange', changed);
  }, []);
  return tag;
}
