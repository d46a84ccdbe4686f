import type { Locator, Page } from 'playwright-core';
import type { Language } from './accounts.js';
import { route } from './journey.js';

/** What the friend screens say, in each language of the app. */
export const friendTexts = {
  en: {
    friends: 'Friends',
    newGroup: 'New group',
    share: 'Share the invitation link',
    editMembers: 'Choose the group members',
    save: 'Save the group',
    delete: (name: string) => `Delete ${name}`,
    deleteOption: 'Delete',
    renameOption: 'Rename',
    renameGroup: 'Rename group',
    writeTo: (name: string) => `Write to ${name}`,
    ok: 'OK',
    back: 'Back',
  },
  zh: {
    friends: '好友',
    newGroup: '新建群组',
    share: '分享邀请链接',
    editMembers: '选择群组成员',
    save: '保存群组',
    delete: (name: string) => `删除${name}`,
    deleteOption: '删除',
    renameOption: '重命名',
    renameGroup: '重命名群组',
    writeTo: (name: string) => `给 ${name} 发邮件`,
    ok: '确定',
    back: '返回',
  },
} as const;

/** Settings tab → the friend groups screen, with its groups loaded. */
export async function openFriendGroups(page: Page, language: Language): Promise<Locator> {
  const tabs = route(page, 'main_tab');
  await tabs.locator('[data-tab="settings"]').click();
  await tabs.getByRole('button', { name: friendTexts[language].friends, exact: true }).click();
  const groups = route(page, 'friend_group');
  await groups.waitFor({ state: 'visible' });
  await groups.getByRole('listitem').first().waitFor();
  return groups;
}

/** The row button of the group on the groups screen (its name is the group's). */
export function groupRow(page: Page, name: string): Locator {
  return route(page, 'friend_group').getByRole('button', { name, exact: true });
}

/** Opens the group's member list and waits until its link is there to share. */
export async function openGroup(page: Page, language: Language, name: string): Promise<Locator> {
  await groupRow(page, name).click();
  const list = route(page, 'friend_list');
  await list.waitFor({ state: 'visible' });
  await list.getByRole('button', { name: friendTexts[language].share }).waitFor();
  return list;
}

/** The title bar's back button of the route. */
export async function leave(page: Page, routeName: string): Promise<void> {
  await route(page, routeName).locator('[data-leading="back"]').click();
  await route(page, routeName).waitFor({ state: 'detached' });
}
