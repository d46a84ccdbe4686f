/*
 * Plays one hosting journey in real browsers: Kim hosts in one app, Lee plays in another, and
 * direct API reads confirm what the screens show. The steps hand `hostApp`, `playerPhone` and
 * `pool` on to each other, so they depend on the written order and on the screen the step before
 * left open. `step` wraps each test so that a failure in a needed one skips the rest instead of
 * piling up follow-on errors. Accessibility findings are soft and do not stop the journey. The
 * closing group signs Kim in again in Chinese and works on the pool that the English steps left
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type BrowserSession } from '../src/browser.js';
import { failureScreenshots } from '../src/failure_screenshots.js';
import { signInThroughApi, type SignedInUser } from './support/accounts.js';
import { apiCall, refusalOf } from './support/api_calls.js';
import {
  confirm,
  fillPoolForm,
  goBack,
  hostTexts,
  openCreatePool,
  savePoolForm,
  seasonButton,
} from './support/host_screens.js';
import { accessibilityViolations, route, toastText } from './support/journey.js';
import { poolHost, type HostedPool, type PoolHost } from './support/pool_host.js';
import { playerApp, runningPoolServer, type PlayerApp } from './support/pool_journey.js';
import {
  boxName,
  headerDigits,
  joinByTypedCode,
  matrixBox,
  poolCard,
  poolTexts,
} from './support/pool_screens.js';
import { reviewScreenshot } from './support/review_screenshots.js';
import { recordShares } from './support/share_recorder.js';

const kim = { email: 'kim@example.com', password: 'kim-password-1', name: 'Kim' };
/**
 * Lee's name is part of the names of the host's approve and withdraw buttons, so the host's steps
 * find those buttons by it.
 */
const lee = { email: 'lee@example.com', password: 'lee-password-1', name: 'Lee' };
/**
 * The four prizes are stored as one text joined with semicolons, here 'Wings;Pizza;Tacos;The big
 * pot', so no prize may hold a semicolon itself.
 */
const officePool = {
  title: 'Sunday squares',
  prizes: ['Wings', 'Pizza', 'Tacos', 'The big pot'],
  message: 'Pick fast, pay the host.',
  officePool: true,
};
/**
 * Has to be a text that occurs nowhere else in the pool, because the privacy check searches the
 * player's whole answer for it.
 */
const hostNote = 'Lee paid in cash';
// Boxes by number (1 to 100); on the wire a box's index is its number less one.
const approvedBox = 12;
/**
 * Approved first and then withdrawn, so it ends up awaiting the host again. The stored list is
 * expected as 12, then 34, which is both the order of picking and the order of number; keep both
 * if the values change.
 */
const withdrawnBox = 34;
/**
 * Must be a box that no earlier step picks, since the pause step expects to find it free.
 */
const pausedBox = 56;

/** A broken rule fails the step, yet the journey goes on to find what else is wrong. */
async function expectNoViolations(app: PlayerApp, routeName: string): Promise<void> {
  const violations = await accessibilityViolations(app.page, routeName);
  // A soft failure marks the test as failed but does not throw, so the catch in `step` does not
  // see it and later steps still run.
  expect.soft(violations, `${routeName} (${app.language})`).toEqual([]);
}

/** Checks the shown screen and photographs it for review. */
async function lookAt(app: PlayerApp, routeName: string, shot: string): Promise<void> {
  await expectNoViolations(app, routeName);
  // The language suffix keeps the two runs apart: the shot `host` becomes `host_en` and later
  // `host_zh`.
  await reviewScreenshot(app.page, `${shot}_${app.language}`);
}

/**
 * Picks a box through the dialog. `picksLeft` is the number shown before this pick is confirmed:
 * with a limit of 3, the first pick expects 3, the second 2 and the third 1. The dialog closing
 * does not prove that the pick was stored, so callers poll the box's name afterwards.
 */
async function pickBox(app: PlayerApp, boxNumber: number, picksLeft: number): Promise<void> {
  const texts = poolTexts[app.language];
  await matrixBox(app.page, app.language, boxNumber).click();
  const dialog = app.page.getByRole('dialog');
  await dialog.getByText(texts.picksLeft(picksLeft), { exact: true }).waitFor();
  await dialog.getByRole('button', { name: texts.ok }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The matrix's check list, opened: each of the player's boxes with the host's check mark. */
async function checkMarks(app: PlayerApp): Promise<(string | null)[][]> {
  const { page, language } = app;
  await route(page, 'matrix').getByRole('button', { name: hostTexts[language].checkList }).click();
  const checkList = route(page, 'player_check_list');
  await checkList.waitFor({ state: 'visible' });
  const rows = checkList.getByRole('listitem');
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so the first row has
  // to be there before the rows are read.
  await rows.first().waitFor();
  // Reads the rows in one pass inside the page, as pairs such as [label, 'true']. A row without a
  // label or checkbox gives null in that place, which then shows up in the comparison. The list
  // stays open, and the caller has to go back from it.
  return rows.evaluateAll((items) =>
    items.map((item) => [
      item.querySelector('.check-list__label')?.textContent ?? null,
      item.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') ?? null,
    ]),
  );
}

/** Taps the free box: true when the pick dialog opens, false when the report does; closes it. */
async function tapOpensPickDialog(app: PlayerApp, boxNumber: number): Promise<boolean> {
  const { page, language } = app;
  await matrixBox(page, language, boxNumber).click();
  const dialog = page.getByRole('dialog');
  // The tap can end in either of two screens, so this waits for whichever comes. `isVisible` below
  // answers at once without waiting and would be meaningless before that. `first` keeps the
  // locator valid should both match.
  await dialog.or(route(page, 'report')).first().waitFor({ state: 'visible' });
  if (await dialog.isVisible()) {
    // Cancelling leaves the box free and spends no pick, so the probe can be polled as often as
    // needed.
    await dialog.getByRole('button', { name: poolTexts[language].cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    return true;
  }
  // The report has to be closed again, or the next polled tap could not reach the matrix.
  await goBack(page, language, 'report');
  return false;
}

/** The host tab's card of the pool, opened on its information screen. */
async function openPoolInfo(app: PlayerApp, title: string): Promise<void> {
  await route(app.page, 'main_tab').locator('[data-tab="host"]').click();
  await poolCard(app.page, title).click();
  await route(app.page, 'pool_info').waitFor({ state: 'visible' });
}

/**
 * Builds a locator without touching the page, so it serves for clicking as well as for waiting
 * until a button appears or goes away. The exact name matters because Playwright otherwise accepts
 * any button whose name merely contains the text.
 */
function poolInfoButton(app: PlayerApp, name: string) {
  return route(app.page, 'pool_info').getByRole('button', { name, exact: true });
}

/**
 * Expects the information screen to be open already, and leaves the list open for the caller to
 * close.
 */
async function openBetList(app: PlayerApp) {
  await poolInfoButton(app, hostTexts[app.language].picks).click();
  const betList = route(app.page, 'bet_list');
  await betList.waitFor({ state: 'visible' });
  return betList;
}

describe('hosting a pool', () => {
  // `running` is a function because the tests are registered before any server is up; it is called
  // inside hooks and steps, not here.
  const running = runningPoolServer([kim, lee]);
  const screenshots = failureScreenshots();
  // Stays undefined when set-up fails before the launch, which is why the closing hook uses `?.`
  // and does not add a second error.
  let session: BrowserSession | undefined;
  let kimSession: SignedInUser;
  let leeSession: SignedInUser;
  let kimApi: PoolHost;
  let hostApp: PlayerApp;
  let playerPhone: PlayerApp;
  // Replaced in the first step by the array from `recordShares`, whose length is then polled after
  // the tap on the share button.
  let shared: string[] = [];
  // Read back from the server in the first step and given its new title in the edit step, so that
  // later steps find the right card by `pool.title`.
  let pool: HostedPool;

  // Shared by every step, the nested Chinese group included, so an early failure skips those as
  // well.
  let broken = false;
  // Registers a test that builds on the ones before it. When `run` throws, the later steps are
  // skipped, unless `laterStepsNeedIt` is false, in which case the failure stays with this step.
  function step(name: string, run: () => Promise<void>, laterStepsNeedIt = true): void {
    it(name, async (context) => {
      // `skip` ends the test by throwing, so `run` is not reached. It stands outside the `try`, so
      // a skip is not taken for a new failure.
      if (broken) context.skip('an earlier step failed');
      try {
        await run();
      } catch (error) {
        // `||=` keeps the flag set once it is true; a later failure that nobody depends on cannot
        // clear it.
        broken ||= laterStepsNeedIt;
        // Without the rethrow the failed step would be reported as passed.
        throw error;
      }
    });
  }

  beforeAll(async () => {
    const { server } = running();
    kimSession = await signInThroughApi(server, kim);
    leeSession = await signInThroughApi(server, lee);
    kimApi = poolHost(server, kimSession);
    session = await launchBrowser();
  });

  afterAll(async () => {
    await session?.close();
  });

  // Gives the steps a browser that is surely defined, with a clear message in place of an error
  // about a property of undefined.
  function browser() {
    if (session === undefined) throw new Error('set-up did not finish');
    return session.browser;
  }

  /** The whole answer the user gets for the path. */
  async function readAs(user: SignedInUser, path: string): Promise<string> {
    // The answer is searched as one text, so a value is found in whatever field or depth it sits.
    // Quotes and backslashes are escaped in that text, so the words searched for should contain
    // neither.
    return JSON.stringify(await apiCall(running().server.url, path, { token: user.token }));
  }

  step('creates a pool through the wizard and shares its join link', async () => {
    const { server } = running();
    hostApp = screenshots.watch(
      await playerApp(browser(), server, kim, 'en', async (context) => {
        shared = await recordShares(context);
      }),
    );
    const { page } = hostApp;
    const texts = hostTexts.en;
    // The game comes from the server with its place in the list, so the test can tap the right
    // card by position and later compare the stored id.
    const game = await kimApi.untouchedGame('NFL', 'REGULAR_SEASON');

    await route(page, 'main_tab').locator('[data-tab="host"]').click();
    await route(page, 'main_tab').getByRole('button', { name: texts.createPool }).waitFor();
    await lookAt(hostApp, 'main_tab', 'host');
    await openCreatePool(page, 'en');
    await lookAt(hostApp, 'select_game_type', 'game_type');
    await seasonButton(page, 'NFL', 'Regular Season').click();
    const games = route(page, 'select_game').locator('.game-card');
    // `position` counts from 0, so more than `position` cards must have loaded before the tap: for
    // position 4, at least five.
    await expect.poll(() => games.count()).toBeGreaterThan(game.position);
    await lookAt(hostApp, 'select_game', 'game_list');
    await games.nth(game.position).click();

    await fillPoolForm(page, 'en', officePool);
    await lookAt(hostApp, 'edit_game_setting', 'pool_form');
    await savePoolForm(page, 'en');
    // Saving has to close the form and also the game type screen beneath it, which puts the host
    // back on the list with the new card.
    await route(page, 'edit_game_setting').waitFor({ state: 'detached' });
    await route(page, 'select_game_type').waitFor({ state: 'detached' });
    await poolCard(page, officePool.title).waitFor();

    pool = await kimApi.hostedPool(officePool.title);
    const stored = await kimApi.matrix(pool.joinCode);
    expect(stored.game._id).toBe(game.id);
    // Compares just the fields named here. Two of them carry the next steps: `auto_approve: 'no'`
    // makes Lee's picks wait for the host, and `bet_limit: 3` is what the picks-left counts of 3,
    // 2 and 1 start from.
    expect(stored).toMatchObject({
      auto_approve: 'no',
      bet_limit: 3,
      play_mode: 'each_quarter',
      calculate_mode: 'digit_in_ones_reverse',
      prize: officePool.prizes.join(';'),
      bet_message: officePool.message,
    });

    await openPoolInfo(hostApp, officePool.title);
    const info = route(page, 'pool_info');
    await info.getByText(texts.joinCode(pool.joinCode), { exact: true }).waitFor();
    await lookAt(hostApp, 'pool_info', 'pool_info');
    await poolInfoButton(hostApp, texts.share).click();
    await expect.poll(() => shared.length).toBe(1);
    const lines = (shared[0] ?? '').split('\n');
    expect(lines).toContain(`Join code: ${pool.joinCode}`);
    // A missing link becomes an empty text, so the check below fails with a readable comparison
    // rather than a type error.
    const link = lines.find((line) => /^https?:\/\//.test(line)) ?? '';
    expect(link).toContain(pool.joinCode);
  });

  step(
    'lets the host approve, withdraw, check and note the picks as the player watches',
    async () => {
      const { server } = running();
      // Lee's app runs in Chinese while Kim's runs in English, so from here on player texts come
      // from the `zh` set and host texts from the `en` set.
      playerPhone = screenshots.watch(await playerApp(browser(), server, lee, 'zh'));
      const player = playerPhone.page;
      const playing = poolTexts.zh;
      await joinByTypedCode(player, 'zh', pool.joinCode);
      await poolCard(player, pool.title).click();
      await route(player, 'matrix').waitFor({ state: 'visible' });
      await pickBox(playerPhone, approvedBox, 3);
      await pickBox(playerPhone, withdrawnBox, 2);
      for (const box of [approvedBox, withdrawnBox]) {
        await expect.poll(() => boxName(player, 'zh', box)).toContain(playing.awaiting);
      }

      const texts = hostTexts.en;
      const host = hostApp.page;
      // The information screen reads the pool as it opens: the host comes back for the picks.
      await goBack(host, 'en', 'pool_info');
      await openPoolInfo(hostApp, pool.title);
      const betList = await openBetList(hostApp);
      for (const box of [approvedBox, withdrawnBox]) {
        await betList.getByRole('button', { name: texts.awaitingBox(box) }).click();
        await betList.getByRole('button', { name: texts.approve(lee.name, box) }).click();
        await confirm(host, 'en', texts.approveQuestion);
        // The withdraw button takes the approve button's place once the approval went through;
        // waiting for it keeps the two boxes from overlapping.
        await betList.getByRole('button', { name: texts.withdraw(lee.name, box) }).waitFor();
      }
      // Nobody reloads the player's page: the open matrix has to take up the host's decision by
      // itself, hence the poll.
      await expect.poll(() => boxName(player, 'zh', approvedBox)).toContain(playing.mine);
      await betList.getByRole('button', { name: texts.withdraw(lee.name, withdrawnBox) }).click();
      await confirm(host, 'en', texts.withdrawQuestion);
      await betList.getByRole('button', { name: texts.awaitingBox(withdrawnBox) }).waitFor();
      await expect.poll(() => boxName(player, 'zh', withdrawnBox)).toContain(playing.awaiting);
      // One read is enough here. The poll above has shown that the withdrawal reached the player,
      // so this proves that it left the other box alone.
      expect(await boxName(player, 'zh', approvedBox)).toContain(playing.mine);
      await lookAt(hostApp, 'bet_list', 'bet_list');

      await betList.getByRole('tab', { name: texts.players }).click();
      await betList.getByRole('button', { name: lee.name, exact: true }).click();
      const check = betList.getByRole('checkbox', { name: texts.box(approvedBox) });
      await check.click();
      // Polled because the tick may appear a moment after the tap.
      await expect.poll(() => check.getAttribute('aria-checked')).toBe('true');
      await route(host, 'bet_list').getByRole('button', { name: texts.editNote }).click();
      const noteDialog = host.getByRole('dialog', { name: texts.hostNote });
      await noteDialog.getByRole('textbox', { name: texts.hostNote }).fill(hostNote);
      await noteDialog.getByRole('button', { name: texts.ok }).click();
      await noteDialog.waitFor({ state: 'detached' });
      await lookAt(hostApp, 'bet_list', 'bet_list_players');

      // The note is the host's own: the host reads it back, the player never gets it.
      await expect.poll(async () => readAs(kimSession, `/api/pool/${pool.id}`)).toContain(hostNote);
      // The order matters: the host's read has just proved that the note is stored, so its absence
      // here means that it is withheld and not merely still on its way.
      expect(await readAs(leeSession, `/api/v4/pools/${pool.joinCode}`)).not.toContain(hostNote);

      // Reads the matrix with Lee's token and reduces each entry to its box number and the ticks
      // of its candidates, so index 11 becomes 12. An `is_checked` that is missing counts as
      // false.
      const stored = (await poolHost(server, leeSession).matrix(pool.joinCode)).bet_list.map(
        (entry) => [
          entry.index + 1,
          entry.candidate.map((candidate) => candidate.is_checked === true),
        ],
      );
      expect(stored).toEqual([
        [approvedBox, [true]],
        [withdrawnBox, [false]],
      ]);
      // The ticks are texts, 'true' and 'false', because they are read from an `aria-checked`
      // attribute, and the labels are Chinese because the player's app is.
      const expectedMarks = [
        [hostTexts.zh.box(approvedBox), 'true'],
        [hostTexts.zh.box(withdrawnBox), 'false'],
      ];
      // The open matrix is to show the host's tick as it is made, like every bet list change.
      expect
        .soft(await checkMarks(playerPhone), 'check marks of the open matrix')
        .toEqual(expectedMarks);
      // Going back past the matrix to the pool list makes the next tap open the matrix afresh,
      // which tells a stored tick apart from one that was only shown live.
      await goBack(player, 'zh', 'player_check_list');
      await goBack(player, 'zh', 'matrix');
      await poolCard(player, pool.title).click();
      await route(player, 'matrix').waitFor({ state: 'visible' });
      expect(await checkMarks(playerPhone), 'check marks of the matrix opened again').toEqual(
        expectedMarks,
      );
      await lookAt(playerPhone, 'player_check_list', 'check_list');
      await goBack(player, 'zh', 'player_check_list');
      // Leaves the host on the information screen, where the next step taps pause without opening
      // it again.
      await goBack(host, 'en', 'bet_list');
    },
  );

  step('refuses picks while paused and takes them again once resumed', async () => {
    const { server } = running();
    const texts = hostTexts.en;
    const host = hostApp.page;
    const player = playerPhone.page;
    const playing = poolTexts.zh;
    // A pick the player confirms after the host paused is not taken.
    await matrixBox(player, 'zh', pausedBox).click();
    const pickDialog = player.getByRole('dialog');
    // Two of the three picks are spent, so one is left; the withdrawn box still counts, as it is
    // awaiting again and not free.
    await pickDialog.getByText(playing.picksLeft(1), { exact: true }).waitFor();
    await poolInfoButton(hostApp, texts.pause).click();
    await confirm(host, 'en', texts.pauseQuestion);
    // The resume button shows that the pause has taken effect, so the player's confirmation below
    // surely comes after it.
    await poolInfoButton(hostApp, texts.resume).waitFor();
    await pickDialog.getByRole('button', { name: playing.ok }).click();
    await pickDialog.waitFor({ state: 'detached' });
    // Once the matrix has heard of the pause, a free box opens the report instead.
    await expect.poll(() => tapOpensPickDialog(playerPhone, pausedBox)).toBe(false);
    // Neither the confirmation made too late nor the probing taps may have taken the box.
    expect(await boxName(player, 'zh', pausedBox)).toContain(playing.free);
    const pickPath = `/api/pool/${pool.joinCode}/bet/${pausedBox - 1}`;
    // Asks the server directly, for box 56 as index 55, because the app no longer offers the pick
    // and so cannot show that the server refuses it too.
    expect(await refusalOf(server.url, pickPath, { method: 'POST', token: leeSession.token })).toBe(
      'The host has paused picking for this pool.',
    );

    await poolInfoButton(hostApp, texts.resume).click();
    await poolInfoButton(hostApp, texts.pause).waitFor();
    await expect.poll(() => tapOpensPickDialog(playerPhone, pausedBox)).toBe(true);
    // Expecting one pick left again shows that the refused attempt did not use it up.
    await pickBox(playerPhone, pausedBox, 1);
    await expect.poll(() => boxName(player, 'zh', pausedBox)).toContain(playing.awaiting);
  });

  step('edits the settings from the information screen without making a second pool', async () => {
    const texts = hostTexts.en;
    const page = hostApp.page;
    await route(page, 'pool_info').getByRole('button', { name: texts.editSettings }).click();
    const form = route(page, 'edit_game_setting');
    await form.waitFor({ state: 'visible' });
    const renamed = 'Sunday squares, final';
    await form.getByLabel(texts.poolName).fill(renamed);
    await form.getByLabel(texts.prize).click();
    const dialog = page.getByRole('dialog', { name: texts.prize });
    // Only the fourth prize is typed, index 3 counting from 0. The stored 'Wings;Pizza;Tacos;A
    // trophy' therefore also proves that the dialog kept the three prizes it was not asked to
    // change.
    await dialog.getByRole('textbox', { name: texts.quarterPrizes[3] }).fill('A trophy');
    await dialog.getByRole('button', { name: texts.ok }).click();
    await dialog.waitFor({ state: 'detached' });
    await savePoolForm(page, 'en');
    await form.waitFor({ state: 'detached' });

    const info = route(page, 'pool_info');
    // `first` is needed because the new title may stand in more than one place, and Playwright
    // refuses to wait on several matches.
    await info.getByText(renamed, { exact: true }).first().waitFor();
    await info.getByText('A trophy').first().waitFor();
    const pools = (await kimApi.hostPools()).filter((each) => each.join_code === pool.joinCode);
    expect(pools.map((each) => [each._id, each.title, each.prize])).toEqual([
      [pool.id, renamed, 'Wings;Pizza;Tacos;A trophy'],
    ]);
    // The filter above would miss a copy saved under another join code; the full count catches it.
    expect((await kimApi.hostPools()).length).toBe(1);
    // The cards now carry the new title, so the Chinese steps would not find the pool under the
    // old one.
    pool = { ...pool, title: renamed };
  });

  step('starts the pool: both see the drawn digits without a reload', async () => {
    const texts = hostTexts.en;
    const host = hostApp.page;
    await poolInfoButton(hostApp, texts.start).click();
    await confirm(host, 'en', texts.startQuestion);
    await poolInfoButton(hostApp, texts.start).waitFor({ state: 'detached' });
    // Read after the start button has gone, so the digits are drawn by then. The x axis belongs to
    // the home header and the y axis to the away header.
    const digits = (await kimApi.matrix(pool.joinCode)).number[0];
    await expect
      .poll(() => headerDigits(playerPhone.page, 'zh', 'home'), { timeout: 10_000 })
      .toEqual(digits?.x_axis.map(String));
    // Read once without polling, since the home digits above have already reached this screen.
    expect(await headerDigits(playerPhone.page, 'zh', 'away')).toEqual(digits?.y_axis.map(String));

    await poolInfoButton(hostApp, texts.board).click();
    await route(host, 'matrix').waitFor({ state: 'visible' });
    await expect.poll(() => headerDigits(host, 'en', 'home')).toEqual(digits?.x_axis.map(String));
    await route(host, 'matrix').getByRole('button', { name: texts.checkList }).click();
    await route(host, 'player_check_list').waitFor({ state: 'visible' });
    await lookAt(hostApp, 'player_check_list', 'check_list');
  });

  describe('in Chinese', () => {
    let zhHost: PlayerApp;
    // A single prize, unlike the four of the office pool.
    const bracket = { title: '疯狂三月奖池', prizes: ['冠军大奖'], message: '祝好运！' };

    step('creates a March Madness pool: one tournament pool with its game pools', async () => {
      const { server } = running();
      // A second app for the same account. It loads its pools from the server, so it also shows
      // that the renamed pool is not just held in the first app.
      zhHost = screenshots.watch(await playerApp(browser(), server, kim, 'zh'));
      const { page } = zhHost;
      await route(page, 'main_tab').locator('[data-tab="host"]').click();
      await poolCard(page, pool.title).waitFor();
      await lookAt(zhHost, 'main_tab', 'host');
      await openCreatePool(page, 'zh');
      await lookAt(zhHost, 'select_game_type', 'game_type');
      // This season leads straight to the form; no game is chosen, because the pool covers the
      // whole tournament.
      await seasonButton(page, 'NCAAB', 'March Madness').click();
      await fillPoolForm(page, 'zh', bracket);
      await savePoolForm(page, 'zh');
      await route(page, 'edit_game_setting').waitFor({ state: 'detached' });
      await poolCard(page, bracket.title).waitFor();

      const hosted = (await kimApi.hostPools()).filter((each) => each.title === bracket.title);
      // The comparison with a one-element list also proves that the host's list shows one entry
      // and not one per game.
      expect(hosted.map((each) => each.play_mode)).toEqual(['march_madness']);
      const tournament = await kimApi.hostedPool(bracket.title);
      const detail = await kimApi.tournamentDetail(tournament, '');
      // Guards the checks below, which would hold trivially for a tournament without games or
      // pools.
      expect(detail.pools.length).toBeGreaterThan(0);
      // One game pool per game of the tournament, each its own.
      expect(new Set(detail.pools.map((each) => each.game))).toEqual(
        new Set(detail.games.map((each) => each._id)),
      );
      expect(new Set(detail.pools.map((each) => each.join_code)).size).toBe(detail.pools.length);
    });

    step('shows the information and the picks of a pool', async () => {
      const texts = hostTexts.zh;
      await openPoolInfo(zhHost, pool.title);
      await route(zhHost.page, 'pool_info').getByText(texts.joinCode(pool.joinCode)).waitFor();
      await lookAt(zhHost, 'pool_info', 'pool_info');
      await openBetList(zhHost);
      await route(zhHost.page, 'bet_list')
        .getByRole('button', { name: texts.withdraw(lee.name, approvedBox) })
        .waitFor();
      await lookAt(zhHost, 'bet_list', 'bet_list');
      // Both screens are closed again because the next step starts creating a pool from the main
      // tab.
      await goBack(zhHost.page, 'zh', 'bet_list');
      await goBack(zhHost.page, 'zh', 'pool_info');
    });

    step('keeps the form and its entries when the server refuses the save', async () => {
      const { server } = running();
      const { page } = zhHost;
      const game = await kimApi.untouchedGame('NFL', 'REGULAR_SEASON');
      const tooLong = '长'.repeat(101);
      // Sends a pool with the same overlong title directly, to learn the server's own words in
      // Chinese. The toast is then compared with that answer, so the test need not repeat the
      // message.
      const refusal = await refusalOf(server.url, '/api/pool', {
        method: 'POST',
        token: kimSession.token,
        acceptLanguage: 'zh-CN',
        body: {
          game: game.id,
          title: tooLong,
          bet_end_datetime: new Date(Date.now() + 60 * 60 * 1000).toISOString(),
          auto_approve: 'everyone',
          only_friend_can_bet: false,
          bet_limit: 100,
          play_mode: 'basic',
          calculate_mode: 'digit_in_ones',
          prize: '奖品',
          bet_message: '留言',
        },
      });
      // Counted before the form is sent, so the check at the end shows that the refused save
      // stored nothing.
      const poolsBefore = (await kimApi.hostPools()).length;

      await openCreatePool(page, 'zh');
      await seasonButton(page, 'NFL', 'Regular Season').click();
      const games = route(page, 'select_game').locator('.game-card');
      await expect.poll(() => games.count()).toBeGreaterThan(game.position);
      await lookAt(zhHost, 'select_game', 'game_list');
      await games.nth(game.position).click();
      const entries = { title: tooLong, prizes: ['奖品'], message: '留言' };
      const form = await fillPoolForm(page, 'zh', entries);
      await lookAt(zhHost, 'edit_game_setting', 'pool_form');
      await savePoolForm(page, 'zh');
      expect(await toastText(page)).toBe(refusal);

      const texts = hostTexts.zh;
      // The fields are read after the toast has appeared, when the refusal has been handled;
      // before that they would still be filled in any case.
      expect(await form.getByLabel(texts.poolName).inputValue()).toBe(tooLong);
      expect(await form.getByLabel(texts.prize).inputValue()).toBe('奖品');
      expect(await form.getByLabel(texts.message).inputValue()).toBe('留言');
      expect(await form.isVisible()).toBe(true);
      expect((await kimApi.hostPools()).length).toBe(poolsBefore);
    });
  });
});
