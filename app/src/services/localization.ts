import { Capacitor } from '@capacitor/core';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../assets/locales/en.json';
import zh from '../assets/locales/zh.json';
import { debugLog, describeFailure } from '../common/debug_log';
import { openPreferencesStore, type PreferencesStore } from './platform/preferences';

export const supportedLanguages = ['en', 'zh'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

const defaultLanguage: LanguageCode = 'en';
const languagePreferenceKey = 'language';

/** The app's one i18next instance; `useTranslation()` is bound to it by `initLocalization`. */
export const i18n = i18next.createInstance();

// Assistive technology and font selection follow the page language.
i18n.on('languageChanged', (language: string) => {
  document.documentElement.lang = language;
});

let preferencesStore: PreferencesStore | undefined;

export interface LocalizationOptions {
  /** Where the user's choice is kept; the app's preferences store when absent. */
  preferences?: PreferencesStore;
  /** Device language tags, most preferred first; read from the device when absent. */
  deviceLanguages?: readonly string[];
}

export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return supportedLanguages.some((language) => language === code);
}

/** The supported language of a language tag, by its primary subtag ("zh-Hans-CN" is "zh"). */
function supportedLanguageOf(tag: string): LanguageCode | undefined {
  const primary = tag.trim().split(/[-_]/)[0]?.toLowerCase();
  return supportedLanguages.find((language) => language === primary);
}

/** A saved choice wins; else the first supported device language; else English. */
export function resolveStartLanguage(
  saved: string | boolean | undefined,
  deviceLanguages: readonly string[],
): LanguageCode {
  if (isSupportedLanguage(saved)) return saved;
  for (const tag of deviceLanguages) {
    const language = supportedLanguageOf(tag);
    if (language) return language;
  }
  return defaultLanguage;
}

/** The web view's languages, led on phones by the system language that Capacitor reports. */
async function readDeviceLanguages(): Promise<readonly string[]> {
  const browserLanguages =
    navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  if (!Capacitor.isNativePlatform()) return browserLanguages;
  try {
    const { Device } = await import('@capacitor/device');
    const { value } = await Device.getLanguageCode();
    return [value, ...browserLanguages];
  } catch (failure) {
    debugLog('readDeviceLanguages:', describeFailure(failure));
    return browserLanguages;
  }
}

/**
 * Starts the translation layer in the saved language, or on the first start in the device
 * language. Calling it again (tests) re-reads the choice and switches to it.
 */
export async function initLocalization(options: LocalizationOptions = {}): Promise<void> {
  const preferences = options.preferences ?? (await openPreferencesStore());
  preferencesStore = preferences;
  const language = resolveStartLanguage(
    preferences.get(languagePreferenceKey),
    options.deviceLanguages ?? (await readDeviceLanguages()),
  );
  if (i18n.isInitialized) {
    await i18n.changeLanguage(language);
    return;
  }
  await i18n.use(initReactI18next).init({
    resources: { en: { translation: en }, zh: { translation: zh } },
    lng: language,
    supportedLngs: supportedLanguages,
    // Both files carry every key: a missing one must show as itself, not as English.
    fallbackLng: false,
    // Keys are flat names; nothing in them is a path.
    keySeparator: false,
    nsSeparator: false,
    // React escapes what it renders.
    interpolation: { escapeValue: false },
    returnNull: false,
    // The resources are bundled, so nothing is ever pending.
    react: { useSuspense: false },
  });
}

/** Switches every text at once and keeps the choice for the next start. */
export async function changeLanguage(code: LanguageCode): Promise<void> {
  await i18n.changeLanguage(code);
  const preferences = preferencesStore ?? (await openPreferencesStore());
  await preferences.setString(languagePreferenceKey, code);
}

export function currentLanguage(): LanguageCode {
  return isSupportedLanguage(i18n.language) ? i18n.language : defaultLanguage;
}

/** The text of `key` in the current language, for code outside React components. */
export function translate(key: string, args?: Record<string, string | number>): string {
  return i18n.t(key, args);
}
