/*
 * Drives the screens on which a host creates and sets up a pool, finding controls by their visible
 * labels so that the same steps work in English and Chinese. A typical run opens the league and
 * season screen, clicks the button that seasonButton finds, fills the form and saves it. Functions
 * that take a language look up their labels in hostTexts, so it must be the language the app is
 * showing. The functions keep no state; they wait for screens and dialogs to appear or go, so that
 * the next step can follow directly.
 */
import type { Locator, Page } from 'playwright-core';
import type { Language } from './accounts.js';
import { route } from './journey.js';

/** What the hosting screens say, in each language of the app. */
export const hostTexts = {
  en: {
    ok: 'OK',
    back: 'Back',
    createPool: 'Create a pool',
    poolName: 'Pool name',
    approval: 'Approval',
    hostApproves: 'Host approves',
    pickLimit: 'Pick limit',
    playMode: 'Play mode',
    everyQuarter: 'Every quarter',
    winningDigit: 'Winning digit',
    onesReversed: 'Ones digit (reversed)',
    prize: 'Prize',
    quarterPrizes: [
      '1st quarter prize',
      '2nd quarter prize',
      '3rd quarter prize',
      '4th quarter prize',
    ],
    marchMadnessPrize: 'March Madness',
    message: 'Message',
    save: 'Save pool settings',
    saveQuestion: 'Save these pool settings?',
    // Texts with values in them are functions, because the word order differs between the
    // languages. Both languages need the same keys and parameters, as callers index by language
    // and then call the result.
    joinCode: (code: string) => `Join code: ${code}`,
    editSettings: 'Edit the pool settings',
    share: 'Share',
    board: 'Board',
    picks: 'Picks',
    players: 'Players',
    pause: 'Pause',
    pauseQuestion: 'Pause picking for this pool?',
    resume: 'Resume',
    start: 'Start',
    startQuestion: 'Start the pool now? Picking will close.',
    awaitingBox: (box: number) => `Box ${box} Awaiting approval`,
    approve: (name: string, box: number) => `Approve ${name} for box ${box}`,
    approveQuestion: 'Approve this player for this box?',
    // The name and the box swap places compared with approve: withdraw('Ben', 7) gives "Box 7:
    // Ben, approved. Withdraw the approval", while approve('Ben', 7) gives "Approve Ben for box
    // 7".
    withdraw: (name: string, box: number) => `Box ${box}: ${name}, approved. Withdraw the approval`,
    withdrawQuestion: 'Withdraw this approval?',
    // Match this one exactly: Playwright matches names by substring unless told otherwise, and
    // "Box 1" is also the start of "Box 10" and of "Box 1 Awaiting approval".
    box: (box: number) => `Box ${box}`,
    editNote: 'Edit the host note',
    hostNote: 'Host note',
    checkList: 'Player check list',
  },
  zh: {
    ok: '确定',
    back: '返回',
    createPool: '创建奖池',
    poolName: '奖池名称',
    approval: '审核方式',
    hostApproves: '由主办方审核',
    pickLimit: '每人选格上限',
    playMode: '玩法',
    everyQuarter: '每节',
    winningDigit: '计算方式',
    onesReversed: '个位数（反向）',
    prize: '奖品',
    quarterPrizes: ['第一节奖品', '第二节奖品', '第三节奖品', '第四节奖品'],
    marchMadnessPrize: '疯狂三月',
    message: '留言',
    save: '保存奖池设置',
    saveQuestion: '确定保存奖池设置吗？',
    joinCode: (code: string) => `加入码：${code}`,
    editSettings: '修改奖池设置',
    share: '分享',
    board: '方格',
    picks: '选格列表',
    players: '玩家',
    pause: '暂停',
    pauseQuestion: '确定暂停选格吗？',
    resume: '继续',
    start: '开始',
    startQuestion: '确定开始吗？开始后将停止选格。',
    awaitingBox: (box: number) => `格子 ${box} 待审核`,
    approve: (name: string, box: number) => `批准 ${name} 选第 ${box} 格`,
    approveQuestion: '确定批准该玩家选择这个格子吗？',
    withdraw: (name: string, box: number) => `第 ${box} 格：${name}，已批准。撤销批准`,
    withdrawQuestion: '确定撤销该审核吗？',
    box: (box: number) => `格子 ${box}`,
    editNote: '编辑房主备注',
    hostNote: '主办方备注',
    checkList: '玩家核对清单',
  },
} as const;

/** Host tab → its plus button → the league and season screen. */
export async function openCreatePool(page: Page, language: Language): Promise<Locator> {
  const mainTab = route(page, 'main_tab');
  await mainTab.locator('[data-tab="host"]').click();
  await mainTab.getByRole('button', { name: hostTexts[language].createPool }).click();
  const gameType = route(page, 'select_game_type');
  await gameType.waitFor({ state: 'visible' });
  return gameType;
}

/** The season's button under the league's heading. */
export function seasonButton(page: Page, league: string, season: string): Locator {
  // The same season name can stand under several leagues, so the search is narrowed to the
  // league's region first. Both names are matched exactly, and the locator is returned without
  // being clicked.
  return route(page, 'select_game_type')
    .getByRole('region', { name: league, exact: true })
    .getByRole('button', { name: season, exact: true });
}

export interface PoolEntries {
  /**
   * The first entry goes into the dialog's first text field, and so on. A shorter list leaves the
   * remaining fields as they are; a longer one times out on a field that does not exist.
   */
  readonly title: string;
  /** Per paid period, in the order the prize dialog shows them. */
  readonly prizes: readonly string[];
  readonly message: string;
  /** Host approval, a pick limit of 3, every quarter, the reversed ones digit. */
  readonly officePool?: boolean;
}

/** Fills the settings form; the play mode goes first, as a new mode empties the prize. */
export async function fillPoolForm(
  page: Page,
  language: Language,
  entries: PoolEntries,
): Promise<Locator> {
  const texts = hostTexts[language];
  const form = route(page, 'edit_game_setting');
  await form.waitFor({ state: 'visible' });
  await form.getByLabel(texts.poolName).fill(entries.title);
  // Without officePool these four settings are not touched and keep whatever the form already
  // shows.
  if (entries.officePool === true) {
    await form.getByLabel(texts.approval).selectOption({ label: texts.hostApproves });
    // The label "3" is a plain number and reads the same in both languages, so it needs no entry
    // in hostTexts.
    await form.getByLabel(texts.pickLimit).selectOption({ label: '3' });
    await form.getByLabel(texts.playMode).selectOption({ label: texts.everyQuarter });
    await form.getByLabel(texts.winningDigit).selectOption({ label: texts.onesReversed });
  }
  // The prize control is clicked, not filled: it opens a dialog that holds the text fields.
  await form.getByLabel(texts.prize).click();
  const dialog = page.getByRole('dialog', { name: texts.prize });
  // A locator is looked up anew at each use, so nth(0), nth(1) and so on always refer to the
  // fields currently in the dialog.
  const fields = dialog.getByRole('textbox');
  for (const [position, prize] of entries.prizes.entries()) {
    await fields.nth(position).fill(prize);
  }
  await dialog.getByRole('button', { name: texts.ok }).click();
  // Wait until the dialog is gone before going on to the message field, so that it cannot cover
  // the form.
  await dialog.waitFor({ state: 'detached' });
  // Returns the filled form unsaved, which lets a caller inspect it before calling savePoolForm.
  await form.getByLabel(texts.message).fill(entries.message);
  return form;
}

/** Answers a confirmation dialog that asks `question` with OK. */
export async function confirm(page: Page, language: Language, question: string): Promise<void> {
  // Filtering by the question picks the right dialog if several are open, and makes the step time
  // out if the app asks something else.
  const dialog = page.getByRole('dialog').filter({ hasText: question });
  await dialog.getByRole('button', { name: hostTexts[language].ok }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The form's check mark, then OK on the question it asks. */
export async function savePoolForm(page: Page, language: Language): Promise<void> {
  // Returns once the question has closed, not once the form has; a caller that needs the next
  // screen has to wait for it.
  const texts = hostTexts[language];
  await route(page, 'edit_game_setting').getByRole('button', { name: texts.save }).click();
  await confirm(page, language, texts.saveQuestion);
}

/** The route's back button. */
export async function goBack(page: Page, language: Language, routeName: string): Promise<void> {
  const screen = route(page, routeName);
  // An exact match is needed because a substring match would also accept any longer button name
  // that contains "Back".
  await screen.getByRole('button', { name: hostTexts[language].back, exact: true }).click();
  // Waiting for the route to leave the page keeps later lookups from finding elements of the
  // screen being closed.
  await screen.waitFor({ state: 'detached' });
}
