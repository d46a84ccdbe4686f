import type { Locator, Page } from 'playwright-core';
import type { Language } from './accounts.js';
import { route } from './journey.js';

/** What the pool screens say, in each language of the app. */
export const poolTexts = {
  en: {
    ok: 'OK',
    cancel: 'Cancel',
    joinWithCode: 'Join with a code',
    scanQrCode: 'Scan a QR code',
    joinCode: 'Join code',
    picksLeft: (count: number) => `Picks left: ${count}`,
    box: (number: number) => `Box ${number},`,
    mine: 'your box',
    awaiting: 'your pick, awaiting approval',
    possibleWinner: 'possible winner',
    winning: 'winning box',
    winningTwice: 'winning box, repeated win',
    free: 'free',
    homeDigit: 'Home digit',
    awayDigit: 'Away digit',
    homeDigitPending: 'Home digit, not drawn yet',
    roundOrRegion: 'Round or region',
    tournamentGames: 'Tournament games',
    teams: (away: string, home: string) => `${away} at ${home},`,
    noWinner: 'No winner',
    reportScore: (away: number, home: number) => `score ${away} to ${home}`,
    reportBox: (number: number) => `Box ${number}`,
  },
  zh: {
    ok: '确定',
    cancel: '取消',
    joinWithCode: '输入加入码加入',
    scanQrCode: '扫描二维码',
    joinCode: '加入码',
    picksLeft: (count: number) => `剩余选格次数：${count}`,
    box: (number: number) => `格子 ${number}，`,
    mine: '你的格子',
    awaiting: '你的选择，待审核',
    possibleWinner: '可能中奖',
    winning: '中奖格子',
    winningTwice: '中奖格子，重复中奖',
    free: '空闲',
    homeDigit: '主队数字',
    awayDigit: '客队数字',
    homeDigitPending: '主队数字，尚未抽出',
    roundOrRegion: '轮次或赛区',
    tournamentGames: '锦标赛比赛',
    teams: (away: string, home: string) => `${away} 客场对阵 ${home},`,
    noWinner: '无人中奖',
    reportScore: (away: number, home: number) => `比分 ${away} 比 ${home}`,
    reportBox: (number: number) => `格子 ${number}`,
  },
} as const;

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The box numbered 1 to 100 on the matrix screen. */
export function matrixBox(page: Page, language: Language, number: number): Locator {
  const name = new RegExp(`^${escaped(poolTexts[language].box(number))}`);
  return route(page, 'matrix').getByRole('button', { name });
}

/** The accessible name of the box, which says who holds it and whether it wins. */
export async function boxName(page: Page, language: Language, number: number): Promise<string> {
  return (await matrixBox(page, language, number).getAttribute('aria-label')) ?? '';
}

/** The home (column) or away (row) digit headers of the matrix, in order. */
export function digitHeaders(page: Page, language: Language, side: 'home' | 'away'): Locator {
  const texts = poolTexts[language];
  const [role, label] =
    side === 'home'
      ? (['columnheader', texts.homeDigit] as const)
      : (['rowheader', texts.awayDigit] as const);
  return route(page, 'matrix').getByRole(role, { name: new RegExp(`^${escaped(label)}`) });
}

/** The digits the matrix shows on its home or away headers, in order. */
export async function headerDigits(
  page: Page,
  language: Language,
  side: 'home' | 'away',
): Promise<string[]> {
  const texts = await digitHeaders(page, language, side).allInnerTexts();
  return texts.map((text) => text.trim());
}

/** How opaque the box draws what it shows (the sticker, or the number). */
export async function boxContentOpacity(box: Locator): Promise<number> {
  // A faded sticker fades its picture, or only its badge's colour (its letters stay readable).
  return box.evaluate((element) => {
    const picture = element.querySelector('.pellam-user-sticker img');
    if (picture !== null) return Number(getComputedStyle(picture).opacity);
    const badge = element.querySelector('.pellam-sticker-badge');
    if (badge === null) return 1;
    const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(getComputedStyle(badge).backgroundImage)?.[1];
    return alpha === undefined ? 1 : Number(alpha);
  });
}

/** Types the code into the play tab's join dialog and confirms it. */
export async function joinByTypedCode(page: Page, language: Language, code: string): Promise<void> {
  const texts = poolTexts[language];
  await route(page, 'main_tab').getByRole('button', { name: texts.joinWithCode }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: texts.joinCode }).fill(code);
  await dialog.getByRole('button', { name: texts.ok }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The card of the pool in the play tab's current list: its name carries the pool's title. */
export function poolCard(page: Page, title: string): Locator {
  return route(page, 'main_tab').getByRole('button', { name: new RegExp(escaped(title)) });
}
