/*
 * Plays one pool from joining to the final report with two players, Ann in English and Ben in
 * Chinese, while the test itself acts as host and posts the scores. The steps run in order on the
 * variables of the describe block: the pool, both open pages, the user ids read back from the
 * server and the started pool with its drawn digits. Scores are worked out from those digits, so
 * that each lands on a chosen box whatever was drawn. What the pages show is held against the
 * texts of the player's language, and the outcomes also against the server's own record of the
 * pool.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type BrowserSession } from '../src/browser.js';
import { failureScreenshots } from '../src/failure_screenshots.js';
import { connectionSwitch, type ConnectionSwitch } from './support/connection_cut.js';
import { writeQrCodeVideo } from './support/fake_camera.js';
import { accessibilityViolations, route, toastText } from './support/journey.js';
import type { HostedPool, MatrixPool } from './support/pool_host.js';
import { playerApp, runningPoolServer, type PlayerApp } from './support/pool_journey.js';
import {
  boxContentOpacity,
  boxName,
  digitHeaders,
  headerDigits,
  joinByTypedCode,
  matrixBox,
  poolCard,
  poolTexts,
} from './support/pool_screens.js';
import { reviewScreenshot } from './support/review_screenshots.js';

const ann = { email: 'ann@example.com', password: 'ann-password-1', name: 'Ann' };
const ben = { email: 'ben@example.com', password: 'ben-password-1', name: 'Ben' };
// Boxes by number (1 to 100); on the wire a box's index is its number less one.
const annBox = 12;
/**
 * Index 33, so row 3 and column 3; boxes 12 and 78 lie at row 1, column 1 and row 7, column 7. No
 * two share a row or column, so a score meant for one cannot point at another.
 */
const annSecondBox = 34;
const benBox = 78;
/**
 * Colours are written the way getComputedStyle reports them, since the end-of-game step compares
 * the strings exactly.
 */
const yellow = 'rgb(248, 231, 28)';
const purple = 'rgb(156, 39, 176)';
const transparent = 'rgba(0, 0, 0, 0)';

/** The score whose ones digits point at the box, `tens` added to both sides to keep it rising. */
function scoreAt(pool: MatrixPool, boxNumber: number, tens: number): [number, number] {
  const digits = pool.number[0];
  if (digits === undefined) throw new Error('The pool has no digits');
  // Box 78 has index 77: the tens of the index choose the away digit, y_axis[7], and its ones the
  // home digit, x_axis[7].
  const index = boxNumber - 1;
  const away = digits.y_axis[Math.floor(index / 10)] ?? 0;
  const home = digits.x_axis[index % 10] ?? 0;
  // Adding whole tens leaves the ones digits alone. With digits 4 and 1, tens of 0 give 4:1 and
  // tens of 10 give 14:11, both on the same box.
  return [tens + away, tens + home];
}

/** A broken rule fails the step, yet the journey goes on to find what else is wrong. */
async function expectNoViolations(app: PlayerApp, routeName: string): Promise<void> {
  const violations = await accessibilityViolations(app.page, routeName);
  // A soft failure does not throw, so it marks the test as failed without making step() skip the
  // later ones.
  expect.soft(violations, `${routeName} (${app.language})`).toEqual([]);
}

/** The matrix's header score, once it reads away:home. */
async function waitForScore(page: Page, [away, home]: [number, number]): Promise<void> {
  // The match is exact because 4:1 is also a part of 14:11, and an old score could then pass for a
  // new one. The first match is taken since Playwright refuses to wait on a locator that finds
  // several elements.
  await route(page, 'matrix').getByText(`${away}:${home}`, { exact: true }).first().waitFor();
}

/**
 * Opens the dialog and leaves it open for the caller to confirm or cancel. The number of picks
 * left is the one before this pick, so the first of three expects 3.
 */
async function openPickDialog(app: PlayerApp, boxNumber: number, picksLeft: number) {
  const texts = poolTexts[app.language];
  await matrixBox(app.page, app.language, boxNumber).click();
  const dialog = app.page.getByRole('dialog');
  await dialog.getByText(texts.picksLeft(picksLeft), { exact: true }).waitFor();
  return dialog;
}

/**
 * Picks a box and waits until it is shown as awaiting the host. This fits only a pool without
 * automatic approval, since elsewhere the awaiting text need not appear.
 */
async function pickBox(app: PlayerApp, boxNumber: number, picksLeft: number): Promise<void> {
  const dialog = await openPickDialog(app, boxNumber, picksLeft);
  await dialog.getByRole('button', { name: poolTexts[app.language].ok }).click();
  // The next dialog is looked up by role alone, so this one has to be gone before another box is
  // opened.
  await dialog.waitFor({ state: 'detached' });
  await expect
    .poll(() => boxName(app.page, app.language, boxNumber))
    .toContain(poolTexts[app.language].awaiting);
}

/** The users the server lists as picking the box. */
function candidatesOf(pool: MatrixPool, boxNumber: number): string[] {
  // A box without an entry in the list gives an empty array, which is how a cancelled pick is
  // recognised.
  const entry = pool.bet_list.find((each) => each.index === boxNumber - 1);
  return entry?.candidate.map((candidate) => candidate.user) ?? [];
}

describe('playing a pool', () => {
  const running = runningPoolServer([ann, ben]);
  const screenshots = failureScreenshots();
  let videoDir = '';
  // Stays undefined until the browser has launched, so the clean-up can also run after a failed
  // set-up.
  let session: BrowserSession | undefined;
  let pool: HostedPool;
  let annApp: PlayerApp;
  let benApp: PlayerApp;
  let annLink: ConnectionSwitch;
  // The ids are learned from the first pick each player makes, because the test otherwise knows
  // the players only by account. The winner lists and the report are compared with them.
  let annId = '';
  let benId = '';
  let started: MatrixPool;

  // The steps build on each other: after a failure of one that the next need, those only add
  // noise. A step whose outcome the later ones do not depend on says so.
  let broken = false;
  // Registers one test that runs only while no needed step has failed. The error is thrown again
  // after the flag is set, so the failing step itself is still reported.
  function step(name: string, run: () => Promise<void>, laterStepsNeedIt = true): void {
    it(name, async (context) => {
      // Skipping ends the test here by throwing, and it stands outside the try so that the skip is
      // not taken for a failure of the step.
      if (broken) context.skip('an earlier step failed');
      try {
        await run();
      } catch (error) {
        // The flag only ever goes from false to true: a failing step that nobody depends on leaves
        // it as it was.
        broken ||= laterStepsNeedIt;
        throw error;
      }
    });
  }

  // The order matters: the pool gives the join code, the code goes into the video, and the browser
  // is told the video's path when it launches.
  beforeAll(async () => {
    const { hostApi } = running();
    // These settings carry the expectations below: no automatic approval makes picks wait for the
    // host, the limit of 3 gives the counts in the pick dialog, and counting by ones digits is
    // what scoreAt relies on.
    pool = await hostApi.createPool({
      game: await hostApi.upcomingGame('NFL', 'REGULAR_SEASON'),
      title: 'Office pool',
      auto_approve: 'no',
      bet_limit: 3,
      play_mode: 'each_quarter',
      calculate_mode: 'digit_in_ones',
    });
    // The browser's camera shows this pool's code, after a white lead-in to look at the scanner.
    videoDir = await mkdtemp(join(tmpdir(), 'pellam-camera-'));
    const cameraFile = join(videoDir, 'join_code.y4m');
    await writeQrCodeVideo(cameraFile, pool.joinCode, {
      width: 480,
      height: 360,
      blankSeconds: 3,
    });
    session = await launchBrowser({ fakeCameraFile: cameraFile });
  });

  afterAll(async () => {
    // The browser goes first because it was launched with a camera file that lies in the directory
    // removed next.
    await session?.close();
    if (videoDir !== '') await rm(videoDir, { recursive: true, force: true });
  });

  function browser() {
    if (session === undefined) throw new Error('set-up did not finish');
    return session.browser;
  }

  step('joins by the typed code, picks two boxes and sees the host approve one live', async () => {
    const { server, hostApi } = running();
    annApp = screenshots.watch(
      await playerApp(browser(), server, ann, 'en', async (context) => {
        // The switch belongs to Ann's browser context alone, so cutting it later leaves Ben's page
        // online.
        annLink = await connectionSwitch(context);
      }),
    );
    const { page } = annApp;
    const texts = poolTexts.en;
    await joinByTypedCode(page, 'en', pool.joinCode);
    expect(await toastText(page)).toBe(`You joined "${pool.title}".`);
    await poolCard(page, pool.title).waitFor();
    await expectNoViolations(annApp, 'main_tab');
    await reviewScreenshot(page, 'play_en');

    // Scanning the code of a pool one is in already still closes the scanner, with the refusal.
    await route(page, 'main_tab').getByRole('button', { name: texts.scanQrCode }).click();
    const scanner = route(page, 'qrcode_scanner');
    await scanner.waitFor({ state: 'visible' });
    await expectNoViolations(annApp, 'qrcode_scanner');
    await reviewScreenshot(page, 'scanner_en');
    // Nothing is clicked here: the scanner goes away by itself after reading the code, and the 20
    // seconds leave room for the blank lead-in of the video.
    await scanner.waitFor({ state: 'detached', timeout: 20_000 });
    expect(await toastText(page)).toBe('You are already in this pool.');

    await poolCard(page, pool.title).click();
    await route(page, 'matrix').waitFor({ state: 'visible' });
    // Before the start the digits are not drawn.
    const homeHeaders = digitHeaders(page, 'en', 'home');
    await expect.poll(() => homeHeaders.count()).toBe(10);
    // Putting the ten labels into a set leaves one entry only if all of them are the same, so this
    // checks every header at once.
    expect(
      new Set(await homeHeaders.evaluateAll((cells) => cells.map((cell) => cell.ariaLabel))),
    ).toEqual(new Set([texts.homeDigitPending]));

    // The second argument pair counts down, 3 and then 2, as the first pick uses one of the three
    // even before it is approved.
    await pickBox(annApp, annBox, 3);
    await pickBox(annApp, annSecondBox, 2);
    const box = matrixBox(page, 'en', annBox);
    for (const waiting of [box, matrixBox(page, 'en', annSecondBox)]) {
      // Unapproved picks are drawn faint, at an opacity of 0.3; the approval below brings the
      // first box to 1.
      await expect.poll(() => boxContentOpacity(waiting)).toBeCloseTo(0.3, 2);
    }
    const picked = await hostApi.matrix(pool.joinCode);
    annId = candidatesOf(picked, annBox)[0] ?? '';
    // Demands that Ann is the sole candidate of her second box. It also catches a missing first
    // pick, as the id would then be empty and match nobody.
    expect(candidatesOf(picked, annSecondBox)).toEqual([annId]);

    // The host API takes the index, so box 12 is approved as 11.
    await hostApi.approve(pool, annBox - 1, annId);
    await expect.poll(() => boxName(page, 'en', annBox)).toContain(texts.mine);
    await expect.poll(() => boxContentOpacity(box)).toBe(1);
    // Approval concerns one box only. This second box is left unapproved for the whole journey, so
    // that the third quarter can land on it.
    expect(await boxName(page, 'en', annSecondBox)).toContain(texts.awaiting);

    // Two picks of three made, one of them approved: one pick is left.
    const dialog = await openPickDialog(annApp, 56, 1);
    await dialog.getByRole('button', { name: texts.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await boxName(page, 'en', 56)).toContain(texts.free);
    // Cancelling must not reach the server either, so its list is checked as well as the page. Box
    // 56 stays free and serves as the untouched box at the end.
    expect(candidatesOf(await hostApi.matrix(pool.joinCode), 56)).toEqual([]);

    await expectNoViolations(annApp, 'matrix');
    await reviewScreenshot(page, 'matrix_bet_en');
  });

  step('joins by scanning the QR code of the join code', async () => {
    const { server, hostApi } = running();
    benApp = screenshots.watch(await playerApp(browser(), server, ben, 'zh'));
    const { page } = benApp;
    const texts = poolTexts.zh;
    await route(page, 'main_tab').getByRole('button', { name: texts.scanQrCode }).click();
    const scanner = route(page, 'qrcode_scanner');
    await scanner.waitFor({ state: 'visible' });
    await expectNoViolations(benApp, 'qrcode_scanner');
    await reviewScreenshot(page, 'scanner_zh');
    // Ben types no code: his joining rests on the scanner reading the video, and the pool card
    // that appears next shows that it worked.
    await scanner.waitFor({ state: 'detached', timeout: 20_000 });
    await poolCard(page, pool.title).waitFor();
    await expectNoViolations(benApp, 'main_tab');
    await reviewScreenshot(page, 'play_zh');

    await poolCard(page, pool.title).click();
    await route(page, 'matrix').waitFor({ state: 'visible' });
    await pickBox(benApp, benBox, 3);
    benId = candidatesOf(await hostApi.matrix(pool.joinCode), benBox)[0] ?? '';
    // Two different ids are needed below, where the winner lists have to tell Ann from Ben.
    expect(benId).not.toBe(annId);
    await hostApi.approve(pool, benBox - 1, benId);
    await expect.poll(() => boxName(page, 'zh', benBox)).toContain(texts.mine);
    // The other player's matrix shows whose box it is now.
    await expect.poll(() => boxName(annApp.page, 'en', benBox)).toContain(ben.name);
    expect(await boxName(page, 'zh', annBox)).toContain(ann.name);

    await expectNoViolations(benApp, 'matrix');
    await reviewScreenshot(page, 'matrix_bet_zh');
  });

  // The steps after it do not need this one: a score brings the started pool to any matrix.
  step(
    'shows both players the drawn digits once the host starts the pool',
    async () => {
      const { hostApi } = running();
      await hostApi.start(pool);
      // Stored before the first assertion, so that a failure in the page checks still leaves the
      // scoring steps the drawn digits.
      started = await hostApi.matrix(pool.joinCode);
      expect(started.status).toBe('gaming');
      const digits = started.number[0];
      for (const app of [annApp, benApp]) {
        // Only the home digits are polled, as a sign that the start has reached the page. The away
        // digits are then read once and must already be there.
        await expect
          .poll(() => headerDigits(app.page, app.language, 'home'), { timeout: 10_000 })
          .toEqual(digits?.x_axis.map(String));
        expect(await headerDigits(app.page, app.language, 'away')).toEqual(
          digits?.y_axis.map(String),
        );
      }
    },
    false,
  );

  step('follows the scores: the header, the possible winner and the winners so far', async () => {
    const { hostApi, scores } = running();
    const gameId = started.game._id;
    // The first score uses no tens, and the following ones use 10, 20, 30 and 40, so both sides
    // rise from post to post.
    const firstQuarter = scoreAt(started, annBox, 0);
    await scores.post(gameId, '1st', ...firstQuarter);
    for (const app of [annApp, benApp]) {
      await waitForScore(app.page, firstQuarter);
      await expect
        .poll(() => boxName(app.page, app.language, annBox))
        .toContain(poolTexts[app.language].possibleWinner);
      // Checked after the other box has turned, so the page has already taken in the score.
      expect(await boxName(app.page, app.language, benBox)).not.toContain(
        poolTexts[app.language].possibleWinner,
      );
      await expectNoViolations(app, 'matrix');
      await reviewScreenshot(app.page, `matrix_gaming_${app.language}`);
    }

    // Each quarter's end decides its winner.
    const secondQuarter = scoreAt(started, benBox, 10);
    await scores.post(gameId, '2nd', ...secondQuarter);
    await waitForScore(benApp.page, secondQuarter);
    await expect
      .poll(() => boxName(benApp.page, 'zh', benBox))
      .toContain(poolTexts.zh.possibleWinner);
    // The score of the second quarter settles the first, so only Ann is listed although the score
    // now points at Ben's box.
    expect((await hostApi.matrix(pool.joinCode)).winner.map((winner) => winner.user)).toEqual([
      annId,
    ]);
    await expectReport(annApp, await hostApi.matrix(pool.joinCode));
    // expectReport leaves the report open, and Ann has to be back on the matrix for the scores
    // that follow.
    await route(annApp.page, 'report').getByRole('button', { name: 'Back' }).click();
    await route(annApp.page, 'report').waitFor({ state: 'detached' });

    // The third quarter ends on Ann's box that the host never approved: a win for nobody.
    await scores.post(gameId, '3rd', ...scoreAt(started, annSecondBox, 20));
    const fourthQuarter = scoreAt(started, benBox, 30);
    await scores.post(gameId, '4th', ...fourthQuarter);
    await waitForScore(annApp.page, fourthQuarter);
    // The list trails the scores by one: posting the third settled Ben's second quarter, and
    // posting the fourth settled the third with a null user. The fourth itself is still open.
    expect((await hostApi.matrix(pool.joinCode)).winner.map((winner) => winner.user)).toEqual([
      annId,
      benId,
      null,
    ]);
  });

  step('shows a win scored while the connection was cut once it is back, untouched', async () => {
    const { hostApi, scores } = running();
    // The cut has to come before the score, or Ann's page could learn of the win in the ordinary
    // way.
    await annLink.cut();
    const final = scoreAt(started, annBox, 40);
    await scores.post(started.game._id, 'Final', ...final);
    const ended = await hostApi.matrix(pool.joinCode);
    expect(ended.status).toBe('end');

    // The player still online sees the end at once.
    await waitForScore(benApp.page, final);
    await expect.poll(() => boxName(benApp.page, 'zh', annBox)).toContain(poolTexts.zh.winning);
    // Read only after Ben's page has shown the win, so Ann's page is behind because of the cut and
    // not because the news is still on its way.
    expect(await boxName(annApp.page, 'en', annBox)).not.toContain(poolTexts.en.winning);

    await annLink.restore();
    // No reload and no click helps the page here; it has to reconnect and catch up by itself,
    // which gets a longer limit.
    await expect
      .poll(() => boxName(annApp.page, 'en', annBox), { timeout: 20_000 })
      .toContain(poolTexts.en.winning);
    await waitForScore(annApp.page, final);

    for (const app of [annApp, benApp]) {
      const texts = poolTexts[app.language];
      // Ann's box won twice; Ben's, and Ann's unapproved one, once; the rest not at all.
      const ends = [
        [annBox, texts.winningTwice, purple],
        [benBox, texts.winning, yellow],
        [annSecondBox, texts.winning, yellow],
        [56, texts.free, transparent],
      ] as const;
      // Four decisions lead to these states: box 12 in the first quarter, 78 in the second, 34 in
      // the third and 12 again at the end. The fourth-quarter score pointed at 78, but the final
      // score took its place, so Ben's box counts once.
      for (const [boxNumber, state, colour] of ends) {
        const name = await boxName(app.page, app.language, boxNumber);
        // Stricter than looking for the state anywhere in the name: a name that carries on after
        // the expected text fails.
        expect(name.endsWith(state), name).toBe(true);
        await expect
          .poll(() =>
            matrixBox(app.page, app.language, boxNumber).evaluate(
              (element) => getComputedStyle(element).backgroundColor,
            ),
          )
          .toBe(colour);
      }
      await expectNoViolations(app, 'matrix');
      await reviewScreenshot(app.page, `matrix_end_${app.language}`);
    }
  });

  step('lists every quarter winner on the report, as the server decided them', async () => {
    const { hostApi } = running();
    const ended = await hostApi.matrix(pool.joinCode);
    // The last decision is recorded under Final, so there are four entries and none of them is
    // called 4th.
    expect(ended.winner.map((winner) => winner.progress)).toEqual(['1st', '2nd', '3rd', 'Final']);
    for (const app of [annApp, benApp]) {
      await expectReport(app, ended);
      await expectNoViolations(app, 'report');
      await reviewScreenshot(app.page, `report_${app.language}`);
    }
  });

  /** Opens the report from a box (no picking any more) and compares its cards with the winners. */
  async function expectReport(app: PlayerApp, expected: MatrixPool): Promise<void> {
    // Needs the matrix on screen and a started pool. Box 1 plays no other part in the journey, and
    // the report is left open for the caller.
    await matrixBox(app.page, app.language, 1).click();
    const report = route(app.page, 'report');
    await report.waitFor({ state: 'visible' });
    const names = new Map([
      [annId, ann.name],
      [benId, ben.name],
    ]);
    const texts = poolTexts[app.language];
    const cards = report.locator('.report-card__summary');
    // The count is polled first because allInnerTexts takes what is there without waiting, and
    // could read a half-filled list.
    await expect.poll(() => cards.count()).toBe(expected.winner.length);
    const summaries = await cards.allInnerTexts();
    expected.winner.forEach((winner, position) => {
      const summary = summaries[position] ?? '';
      // Cards and winners are compared by position, so the order is checked too. The comma makes
      // sure that the progress ends there.
      expect(summary.startsWith(`${winner.progress},`), summary).toBe(true);
      expect(summary).toContain(texts.reportScore(winner.away_score, winner.home_score));
      expect(summary).toContain(texts.reportBox(winner.index + 1));
      // A null user stands for a quarter won by nobody. An id that is neither player's becomes a
      // question mark, so that the comparison fails with the summary in view.
      const name = winner.user === null ? texts.noWinner : names.get(winner.user);
      expect(summary).toContain(`, ${name ?? '?'}`);
    });
  }
});
