import { grid, mail, newspaperOutline, options, trophy } from 'ionicons/icons';

export interface MainTabItem {
  /** Stable name of the tab, for element ids and end-to-end selectors. */
  readonly key: string;
  readonly labelKey: string;
  readonly icon: string;
}

/** The five tabs in display order. */
export const mainTabItems: readonly MainTabItem[] = [
  { key: 'news', labelKey: 'locale_00127', icon: newspaperOutline },
  { key: 'play', labelKey: 'locale_0020', icon: trophy },
  { key: 'host', labelKey: 'locale_0023', icon: grid },
  { key: 'messages', labelKey: 'locale_00118', icon: mail },
  { key: 'settings', labelKey: 'locale_0024', icon: options },
];
