/*
 * Covers the start language, switching, text lookup and agreement between the two locale files.
 * Tests of the running module go through startApp, which gives each start its own i18next
 * instance, so a choice reaches a later start only through the MemoryPreferences object passed in
 * again. The last group reads the JSON files directly and starts nothing.
 */
import { createElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import { useTranslation } from 'react-i18next';
import en from '../assets/locales/en.json';
import zh from '../assets/locales/zh.json';
import { MemoryPreferences } from './platform/preferences';

type Localization = typeof import('./localization');

/** A fresh module, hence a fresh i18next instance, as after an app restart. */
async function startApp(
  preferences: MemoryPreferences,
  deviceLanguages: readonly string[],
): Promise<Localization> {
  // Must come before the import: otherwise the import would return the module already loaded, and
  // initLocalization would only switch its initialised instance.
  vi.resetModules();
  const localization = await import('./localization');
  await localization.initLocalization({ preferences, deviceLanguages });
  return localization;
}

describe('start language', () => {
  // Only the part before the first "-" or "_" counts, and unsupported tags are skipped: for fr-FR,
  // zh-CN the first gives no match and the second gives zh. A list without a match, or an empty
  // one, ends at en.
  it.each([
    [['zh'], 'zh'],
    [['zh-CN'], 'zh'],
    [['zh-Hans-CN'], 'zh'],
    [['zh-TW'], 'zh'],
    [['zh_CN'], 'zh'],
    [['en-GB'], 'en'],
    [['en-US', 'zh-CN'], 'en'],
    [['fr-FR', 'zh-CN'], 'zh'],
    [['fr-FR'], 'en'],
    [['ja-JP', 'de'], 'en'],
    [[], 'en'],
  ])('device languages %j start in %s', async (deviceLanguages, expected) => {
    const localization = await startApp(new MemoryPreferences(), deviceLanguages);
    expect(localization.currentLanguage()).toBe(expected);
    // Set by the module's languageChanged listener, not by initLocalization itself.
    expect(document.documentElement.lang).toBe(expected);
  });

  it('a saved choice wins over the device language', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString('language', 'zh');
    const localization = await startApp(preferences, ['en-US']);
    expect(localization.currentLanguage()).toBe('zh');
    expect(localization.translate('locale_0024')).toBe(zh.locale_0024);
  });

  it('an unusable saved value leaves the choice to the device', async () => {
    const preferences = new MemoryPreferences();
    // "fr" fails isSupportedLanguage. The device offers Chinese, so the result zh can't be
    // mistaken for the English default.
    await preferences.setString('language', 'fr');
    const localization = await startApp(preferences, ['zh-CN']);
    expect(localization.currentLanguage()).toBe('zh');
  });
});

describe('changeLanguage', () => {
  it('switches at once, saves the choice and keeps it after a restart', async () => {
    const preferences = new MemoryPreferences();
    const first = await startApp(preferences, ['en-US']);
    expect(first.translate('locale_0024')).toBe(en.locale_0024);

    await first.changeLanguage('zh');
    expect(first.currentLanguage()).toBe('zh');
    expect(first.translate('locale_0024')).toBe(zh.locale_0024);
    expect(document.documentElement.lang).toBe('zh');
    expect(preferences.get('language')).toBe('zh');

    // Same store, English device: zh can only come from the saved choice.
    const restarted = await startApp(preferences, ['en-US']);
    // Proves the restart is real; a reused instance would still be in zh without reading the
    // store.
    expect(restarted.i18n).not.toBe(first.i18n);
    expect(restarted.currentLanguage()).toBe('zh');
  });

  it('re-renders components that use useTranslation', async () => {
    const localization = await startApp(new MemoryPreferences(), ['en']);
    // The hook gets the instance that initLocalization bound through initReactI18next, so startApp
    // has to finish before the render.
    function SettingsLabel() {
      const { t } = useTranslation();
      return createElement('span', null, t('locale_0024'));
    }
    render(createElement(SettingsLabel));
    expect(screen.getByText(en.locale_0024)).toBeTruthy();

    // act waits for the switch and applies the re-render it triggers before the next query.
    await act(() => localization.changeLanguage('zh'));
    expect(screen.getByText(zh.locale_0024)).toBeTruthy();
  });
});

describe('translate', () => {
  it('shows a key missing from the current language as the key, not the English text', async () => {
    const localization = await startApp(new MemoryPreferences(), ['zh']);
    // Added to English only. With fallbackLng false the Chinese lookup yields the key, and the
    // later switch to en shows that the text was really there.
    localization.i18n.addResource('en', 'translation', 'locale_english_only', 'English only');

    expect(localization.translate('locale_english_only')).toBe('locale_english_only');
    await localization.changeLanguage('en');
    expect(localization.translate('locale_english_only')).toBe('English only');
  });

  it.each([
    ['en', 'Ann invited you to be friends. Accept?'],
    ['zh', 'Ann 邀请你成为好友，是否接受？'],
  ] as const)('fills the inviter into locale_0091 in %s', async (language, expected) => {
    const localization = await startApp(new MemoryPreferences(), [language]);
    expect(localization.translate('locale_0091', { name: 'Ann' })).toBe(expected);
  });

  it('inserts arguments without HTML escaping', async () => {
    const localization = await startApp(new MemoryPreferences(), ['en']);
    // i18next escapes arguments by default, which would turn the & and < of the code into HTML
    // entities.
    expect(localization.translate('locale_0068', { code: 'A&B<1>' })).toBe('Join code: A&B<1>');
  });
});

describe('translation files', () => {
  // Sorted, because a translation may order its placeholders differently; repeats are kept, so
  // their number must match too. "{{ b }} {{a}}" gives a, b.
  const placeholders = (text: string): string[] =>
    [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((match) => match[1] ?? '').sort();
  const enTexts: Record<string, string> = en;
  const zhTexts: Record<string, string> = zh;

  // Compares both directions; the next test walks the English keys only and would not notice an
  // extra Chinese one.
  it('have the same keys', () => {
    expect(Object.keys(zhTexts).sort()).toEqual(Object.keys(enTexts).sort());
  });

  it('carry text and the same placeholders for every key', () => {
    // Collects the failing entries instead of asserting one by one, so a failure lists every
    // faulty key at once.
    const faults = Object.entries(enTexts).filter(([key, english]) => {
      const chinese = zhTexts[key] ?? '';
      return (
        english.trim() === '' ||
        chinese.trim() === '' ||
        placeholders(chinese).join() !== placeholders(english).join()
      );
    });
    expect(faults).toEqual([]);
  });

  // Checking English is enough, as the test above holds Chinese to the same placeholders.
  it('use no "count" placeholder, which would switch i18next to plural lookups', () => {
    expect(Object.values(enTexts).flatMap(placeholders)).not.toContain('count');
  });
});
