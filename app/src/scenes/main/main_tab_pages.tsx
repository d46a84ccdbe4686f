import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { PlaceholderPage } from '../placeholder/placeholder_view';
import { HostView } from '../host/list/host_view';
import { PlayView } from '../play/list/play_view';

function TabPlaceholder({ labelKey }: { readonly labelKey: string }) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t(labelKey)} leading="none" />;
}

function NewsTabPage() {
  return <TabPlaceholder labelKey="locale_00127" />;
}

function MessagesTabPage() {
  return <TabPlaceholder labelKey="locale_00118" />;
}

function SettingsTabPage() {
  return <TabPlaceholder labelKey="locale_0024" />;
}

/** The page of each tab, in the order of the tab bar. */
export const mainTabPages: readonly ComponentType[] = [
  NewsTabPage,
  PlayView,
  HostView,
  MessagesTabPage,
  SettingsTabPage,
];
