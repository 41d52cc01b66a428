// The country the device is set to, as a two-letter code (e.g. "GB"), read from the locale the
// JavaScript engine reports: the browser's language settings on the web, the phone's region natively.
// undefined when the locale names no country (a bare "en") or the engine does not say.

/** The region part of a locale tag such as "en-GB" or "zh-Hant-TW", upper case. */
export function regionOfLocale(tag: string | undefined): string | undefined {
  if (!tag) return undefined;
  const parts = tag.replace(/_/g, '-').split('-').slice(1);
  const region = parts.find((part) => /^[A-Za-z]{2}$/.test(part));
  return region?.toUpperCase();
}

export function deviceRegion(): string | undefined {
  try {
    const tags: (string | undefined)[] = [];
    if (typeof navigator !== 'undefined') tags.push(...(navigator.languages ?? []), navigator.language);
    tags.push(Intl.DateTimeFormat().resolvedOptions().locale);
    for (const tag of tags) {
      const region = regionOfLocale(tag);
      if (region) return region;
    }
  } catch {
    // an engine without Intl: the directory stands in
  }
  return undefined;
}
