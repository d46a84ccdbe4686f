import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

export const okKey = 'locale_0002';
export const cancelKey = 'locale_0003';

/**
 * Translates a text handed to a dialog by its caller: a translation key, or a text the caller
 * already translated (with its arguments), which passes through unchanged. Separators are off
 * so that a sentence with ":" or "." is never read as a namespace or a nested key.
 */
export function useDialogText(): (text: string) => string {
  const { t } = useTranslation();
  return useCallback((text: string) => t(text, { nsSeparator: false, keySeparator: false }), [t]);
}
