/*
 * Checks how a locale becomes a set of texts: resolution picks a supported locale, the delegate
 * loads the matching set, and `S.current` and the `useS` hook hand it out. The device is simulated
 * through a mocked `getLocales`, while the last test passes locales straight to `applyLocale` and
 * watches a mounted component change.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { Text } from 'react-native';

import {
  $en,
  $zh_CN,
  applyLocale,
  deviceLocale,
  GeneratedLocalizationsDelegate,
  languageKey,
  S,
  useS,
  type AppLocale,
} from './i18n';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const mockedGetLocales = getLocales as jest.MockedFunction<typeof getLocales>;

/**
 * Splits a tag into the fields a device reports, telling script from region by length:
 * `zh-Hans-CN` gives zh, Hans and CN, while plain `zh` gives null for both.
 */
function deviceIs(languageTag: string): void {
  const [languageCode, ...rest] = languageTag.split('-');
  const scriptCode = rest.find((part) => part.length === 4) ?? null;
  const regionCode = rest.find((part) => part.length === 2) ?? null;
  mockedGetLocales.mockReturnValue([
    { languageTag, languageCode, languageScriptCode: scriptCode, regionCode } as ReturnType<typeof getLocales>[0],
  ]);
}

describe('locale resolution of the device locale', () => {
  // Chinese needs the region CN and a script that is either Hans or absent; plain `zh`, `zh-TW`
  // and `zh-Hant-CN` fall back to English, as does French.
  it.each([
    ['zh-CN', 'zh_CN', '没有数据'],
    ['zh-Hans-CN', 'zh_Hans_CN', '没有数据'],
    ['zh', 'en', 'No data'],
    ['zh-TW', 'en', 'No data'],
    ['zh-Hant-CN', 'en', 'No data'],
    ['en-US', 'en', 'No data'],
    ['en', 'en', 'No data'],
    ['fr-FR', 'en', 'No data'],
  ])('%s resolves to %s', async (tag, key, noData) => {
    deviceIs(tag);
    const resolved = GeneratedLocalizationsDelegate.resolution(deviceLocale());
    expect(languageKey(resolved)).toBe(key);
    const chosen = await applyLocale();
    expect(chosen.noData).toBe(noData);
    expect(S.current).toBe(chosen);
  });

  it('falls back to English when the device gives no language', () => {
    mockedGetLocales.mockReturnValue([{ languageTag: '', languageCode: null } as unknown as ReturnType<typeof getLocales>[0]]);
    expect(GeneratedLocalizationsDelegate.resolution(deviceLocale())).toEqual({ languageCode: 'en', countryCode: '' });
  });
});

describe('GeneratedLocalizationsDelegate', () => {
  // Language and country decide here and the script does not: zh with Hant and CN is supported,
  // although resolution turns that same locale into English. A missing country counts as an empty
  // one.
  it.each<[AppLocale, boolean]>([
    [{ languageCode: 'en', countryCode: '' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, false],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'CN' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(GeneratedLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it.each<[AppLocale, new () => S]>([
    [{ languageCode: 'en', countryCode: '' }, $en],
    [{ languageCode: 'zh', countryCode: 'CN' }, $zh_CN],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, $zh_CN],
    [{ languageCode: 'fr', countryCode: 'FR' }, S],
  ])('load(%j) chooses its set', async (locale, set) => {
    const chosen = await GeneratedLocalizationsDelegate.load(locale);
    // Compares constructors because `instanceof` would also accept a subclass of the expected set.
    expect(chosen.constructor).toBe(set);
  });

  it('canonicalises outdated codes in the language key', () => {
    // Outdated codes become their successors, `iw` to `he` and `BU` to `MM`, and an empty country
    // adds no underscore.
    expect(languageKey({ languageCode: 'iw', countryCode: '' })).toBe('he');
    expect(languageKey({ languageCode: 'my', countryCode: 'BU' })).toBe('my_MM');
  });

  it('never asks to reload', () => {
    expect(GeneratedLocalizationsDelegate.shouldReload(new $en())).toBe(false);
  });

  it('gives the same cancel text and direction in every set', () => {
    for (const set of [new S(), new $en(), new $zh_CN()]) {
      expect(set.cancel).toBe('取消');
      expect(set.textDirection).toBe('ltr');
    }
    expect(new S().updateAt).toBe('Update at %T');
    expect(new $zh_CN().updateAt).toBe('更新于 %T');
  });
});

function Indicator() {
  const s = useS();
  return <Text>{s.pullToRefresh}</Text>;
}

it('redraws texts when the locale is switched at run time, through the same resolution', async () => {
  await applyLocale({ languageCode: 'en', countryCode: 'US' });
  render(<Indicator />);
  expect(screen.getByText('Pull to refresh')).toBeTruthy();

  // The test does not render again itself, so the new text can appear only if `useS` redraws the
  // component when the locale changes.
  await act(() => applyLocale({ languageCode: 'zh', countryCode: 'CN' }));
  expect(screen.getByText('拉动刷新')).toBeTruthy();
  expect(S.current).toBeInstanceOf($zh_CN);

  await act(() => applyLocale({ languageCode: 'en', countryCode: 'US' }));
  expect(screen.getByText('Pull to refresh')).toBeTruthy();
  // en with US is not a supported locale as such, so getting `$en` shows that `applyLocale`
  // resolves its argument before loading.
  expect(S.current).toBeInstanceOf($en);
});
