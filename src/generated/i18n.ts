import { useSyncExternalStore } from 'react';
import { getLocales } from 'expo-localization';

/** A locale as language, optional script and optional country ("" counts as no country). */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

// Entries whose English and Chinese forms differ: [English, Chinese].
const TEXT_TABLE = {
  pullToRefresh: ['Pull to refresh', '拉动刷新'],
  releaseToRefresh: ['Release to refresh', '释放刷新'],
  refreshing: ['Refreshing...', '正在刷新...'],
  refreshCompleted: ['Refresh completed', '刷新完成'],
  refreshFailed: ['Refresh failed', '刷新失败'],
  pullToLoad: ['Pull to load', '拉动加载'],
  releaseToLoad: ['Release to load', '释放加载'],
  loading: ['Loading...', '正在加载...'],
  loadCompleted: ['Load completed', '加载完成'],
  loadFailed: ['Load failed', '加载失败'],
  noMore: ['No more', '没有更多数据'],
  /** %T stands for the time of the last update. */
  updateAt: ['Update at %T', '更新于 %T'],
  emptyView: ['Empty widget', '空视图'],
  noData: ['No data', '没有数据'],
} as const satisfies Record<string, readonly [string, string]>;

// Entries that read the same in every set.
const SHARED_TEXTS = {
  cancel: '取消',
} as const;

type TextKey = keyof typeof TEXT_TABLE | keyof typeof SHARED_TEXTS;
export type Texts = { readonly [K in TextKey]: string };

function textsOf(column: 0 | 1): Texts {
  const texts: Record<string, string> = { ...SHARED_TEXTS };
  for (const [key, forms] of Object.entries(TEXT_TABLE)) texts[key] = forms[column];
  return texts as Texts;
}

const ENGLISH = textsOf(0);
const CHINESE = textsOf(1);

/** The app's texts. The default set reads like the English one. */
// The entries come from the table, merged into the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface S extends Texts {}
export class S {
  readonly textDirection = 'ltr' as const;

  constructor(texts: Texts = ENGLISH) {
    Object.assign(this, texts);
  }

  /** The set that the last load chose. */
  static get current(): S {
    return current;
  }

  /** The current set (`useS` for components that follow a locale change). */
  static of(): S {
    return current;
  }
}

/** The English set. */
export class $en extends S {
  constructor() {
    super(ENGLISH);
  }
}

/** The Chinese set. */
export class $zh_CN extends S {
  constructor() {
    super(CHINESE);
  }
}

let current: S = new S();
const listeners = new Set<() => void>();

// Outdated ISO codes and their replacements.
const LANGUAGE_REPLACEMENTS: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const COUNTRY_REPLACEMENTS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function canonicalLanguage(code: string): string {
  return LANGUAGE_REPLACEMENTS[code] ?? code;
}

function canonicalCountry(code: string | null | undefined): string | null {
  if (code === null || code === undefined) return null;
  return COUNTRY_REPLACEMENTS[code] ?? code;
}

function hasCountry(locale: AppLocale): boolean {
  const country = canonicalCountry(locale.countryCode);
  return country !== null && country !== '';
}

function sameCountry(a: AppLocale, b: AppLocale): boolean {
  return (canonicalCountry(a.countryCode) ?? '') === (canonicalCountry(b.countryCode) ?? '');
}

function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return (
    canonicalLanguage(a.languageCode) === canonicalLanguage(b.languageCode) &&
    (a.scriptCode ?? '') === (b.scriptCode ?? '') &&
    sameCountry(a, b)
  );
}

/** The text form of a locale: language, script and country joined by "_". */
export function localeText(locale: AppLocale): string {
  const parts = [canonicalLanguage(locale.languageCode)];
  if (locale.scriptCode) parts.push(locale.scriptCode);
  const country = canonicalCountry(locale.countryCode);
  if (country) parts.push(country);
  return parts.join('_');
}

/** The key under which a locale's text set is chosen. */
export function languageKey(locale: AppLocale): string {
  return canonicalCountry(locale.countryCode) === '' ? canonicalLanguage(locale.languageCode) : localeText(locale);
}

const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: '' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
];

/** Loader of the text sets and the locale resolution of the root view. */
export const GeneratedLocalizationsDelegate = {
  supportedLocales: SUPPORTED_LOCALES,

  /** Chooses the set for `locale` and makes it `S.current`. */
  load(locale: AppLocale): Promise<S> {
    const key = languageKey(locale);
    const chosen = key === 'en' ? new $en() : key === 'zh_CN' || key === 'zh_Hans_CN' ? new $zh_CN() : new S();
    current = chosen;
    for (const listener of [...listeners]) listener();
    return Promise.resolve(chosen);
  },

  /** Same language and country as one supported locale; the script is not compared. */
  isSupported(locale: AppLocale): boolean {
    return SUPPORTED_LOCALES.some(
      (supported) =>
        canonicalLanguage(supported.languageCode) === canonicalLanguage(locale.languageCode) &&
        sameCountry(supported, locale),
    );
  },

  shouldReload(_old?: unknown): boolean {
    return false;
  },

  /** The supported locale that a device locale resolves to. */
  resolution(locale: AppLocale | null, supported: readonly AppLocale[] = SUPPORTED_LOCALES): AppLocale {
    const fallback = supported[0] ?? SUPPORTED_LOCALES[0];
    if (locale === null || !GeneratedLocalizationsDelegate.isSupported(locale)) return fallback;
    const exact = supported.find((candidate) => sameLocale(candidate, locale));
    if (exact !== undefined) return exact;
    const language = canonicalLanguage(locale.languageCode);
    const languageOnly = supported.find(
      (candidate) => canonicalLanguage(candidate.languageCode) === language && !hasCountry(candidate),
    );
    return languageOnly ?? fallback;
  },
};

/** The device's first preferred locale. */
export function deviceLocale(): AppLocale | null {
  const first = getLocales()[0];
  if (first === undefined || !first.languageCode) return null;
  return { languageCode: first.languageCode, scriptCode: first.languageScriptCode, countryCode: first.regionCode };
}

/** Resolves `locale` (the device's when absent) and loads its set. */
export function applyLocale(locale: AppLocale | null = deviceLocale()): Promise<S> {
  return GeneratedLocalizationsDelegate.load(GeneratedLocalizationsDelegate.resolution(locale));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current text set; the component renders again after each load. */
export function useS(): S {
  return useSyncExternalStore(subscribe, () => current);
}
