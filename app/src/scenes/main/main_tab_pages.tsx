import type { ComponentType } from 'react';
import { HostView } from '../host/list/host_view';
import { NewsView } from '../news/news_view';
import { MessagesView } from '../messages/messages_view';
import { PlayView } from '../play/list/play_view';
import { SettingView } from '../setting/setting_view';

/** The page of each tab, in the order of the tab bar. */
export const mainTabPages: readonly ComponentType[] = [
  NewsView,
  PlayView,
  HostView,
  MessagesView,
  SettingView,
];
