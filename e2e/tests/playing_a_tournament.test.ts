/*
 * Lets two players, one in English and one in Chinese, join the same tournament pool, narrow its
 * list of games, open one game pool and pick a box in it. The server is asked for the same
 * selection of games as the page, and the cards have to match its answer in content and order.
 * That match is what allows the second card and the second pool of the answer to be treated as the
 * same thing. The viewport is turned on its side for the cards and upright again for the boxes.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type BrowserSession } from '../src/browser.js';
import { failureScreenshots } from '../src/failure_screenshots.js';
import type { Language } from './support/accounts.js';
import { accessibilityViolations, route } from './support/journey.js';
import type { HostedPool, TournamentDetail } from './support/pool_host.js';
import { playerApp, runningPoolServer } from './support/pool_journey.js';
import {
  boxName,
  joinByTypedCode,
  matrixBox,
  poolCard,
  poolTexts,
} from './support/pool_screens.js';
import { reviewScreenshot } from './support/review_screenshots.js';

const cleo = { email: 'cleo@example.com', password: 'cleo-password-1', name: 'Cleo' };
const dai = { email: 'dai@example.com', password: 'dai-password-1', name: 'Dai' };
const portrait = { width: 390, height: 844 };
// The game cards stand beside the matrix only while the phone lies on its side.
const landscape = { width: 844, height: 390 };

/** The teams of each card the tournament matrix lists, as their accessible names begin. */
function expectedCards(detail: TournamentDetail, language: Language): string[] {
  // A game pool holds only the id of its game, so the teams are looked up in the detail's list of
  // games. A game that is not found gives question marks, which no real card should match.
  return detail.pools.map((gamePool) => {
    const game = detail.games.find((each) => each._id === gamePool.game);
    return poolTexts[language].teams(game?.away.name ?? '?', game?.home.name ?? '?');
  });
}

async function cardNames(page: Page, language: Language): Promise<string[]> {
  const list = route(page, 'matrix').getByRole('list', {
    name: poolTexts[language].tournamentGames,
  });
  // Reads the names in page order and without waiting, so the caller has to poll. A card without a
  // label counts as an empty string.
  return list
    .getByRole('button')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/** The cards list the detail's game pools, in its order: each name begins with its teams. */
async function expectCards(page: Page, language: Language, detail: TournamentDetail) {
  const expected = expectedCards(detail, language);
  await expect
    .poll(async () =>
      (await cardNames(page, language)).map((name, at) =>
        name.slice(0, expected[at]?.length ?? name.length),
      ),
    )
    .toEqual(expected);
}

describe('playing a tournament pool', () => {
  const running = runningPoolServer([cleo, dai]);
  const screenshots = failureScreenshots();
  let session: BrowserSession | undefined;
  let tournament: HostedPool;

  beforeAll(async () => {
    // Automatic approval for everyone lets a pick become the player's own without a host step,
    // which the check after the pick relies on.
    tournament = await running().hostApi.createPool({
      title: 'Bracket pool',
      auto_approve: 'everyone',
      bet_limit: 100,
      play_mode: 'march_madness',
      calculate_mode: ['digit_in_ones'],
    });
    session = await launchBrowser();
  });

  afterAll(async () => {
    await session?.close();
  });

  // Each player narrows the games another way, then opens one of them and picks a box there.
  it.each([
    {
      language: 'en',
      account: cleo,
      filter: 'east',
      query: 'location=east',
      shown: 'EAST',
      box: 50,
    },
    {
      language: 'zh',
      account: dai,
      filter: 'sweet16',
      query: 'round=sweet16',
      shown: 'SWEET16',
      box: 61,
    },
  ] as const)(
    'lists the game pools of a round or region and opens one ($language, $filter)',
    async ({ language, account, filter, query, shown, box }) => {
      // Each run uses an account of its own and joins for itself, so neither depends on what the
      // other did; only the tournament and the browser are shared.
      const { server, hostApi } = running();
      if (session === undefined) throw new Error('set-up did not finish');
      const app = screenshots.track(await playerApp(session.browser, server, account, language));
      const { page } = app;
      const texts = poolTexts[language];
      await joinByTypedCode(page, language, tournament.joinCode);
      await poolCard(page, tournament.title).click();
      const matrix = route(page, 'matrix');
      const choice = matrix.getByRole('combobox', { name: texts.roundOrRegion });
      await choice.waitFor();
      // The list opens on the first four, which is why the first comparison below asks the server
      // for that round.
      expect(await choice.inputValue()).toBe('first4');

      // The turn has to come before the cards are read, since they are not beside the matrix in an
      // upright view.
      await page.setViewportSize(landscape);
      await expectCards(page, language, await hostApi.tournamentDetail(tournament, 'round=first4'));
      await choice.selectOption(filter);
      // The option's value and its visible text differ: selecting east has to show EAST.
      expect(await choice.locator('option:checked').innerText()).toBe(shown);
      // The same choice in the server's own terms: a region goes in as a location, a later stage
      // as a round.
      const chosen = await hostApi.tournamentDetail(tournament, query);
      await expectCards(page, language, chosen);
      expect.soft(await accessibilityViolations(page, 'matrix')).toEqual([]);
      await reviewScreenshot(page, `tournament_landscape_${language}`);

      // The second card's game pool takes the matrix: its teams, its boxes.
      const gamePool = chosen.pools[1];
      const game = chosen.games.find((each) => each._id === gamePool?.game);
      // Stops with a clear message if the selection holds fewer than two game pools or the second
      // one's game is absent.
      if (gamePool === undefined || game === undefined) throw new Error('Too few game pools');
      const cards = matrix.getByRole('list', { name: texts.tournamentGames }).getByRole('button');
      // Positions count from zero, so this is the second card, the one that belongs to pools[1]
      // because the order was checked above.
      await cards.nth(1).click();
      await page.setViewportSize(portrait);
      await matrix.getByText(game.home.name, { exact: true }).first().waitFor();
      await matrix.getByText(game.away.name, { exact: true }).first().waitFor();
      await matrixBox(page, language, box).click();
      await page.getByRole('dialog').getByRole('button', { name: texts.ok }).click();
      // Picks in a tournament's game pools need no approval.
      await expect.poll(() => boxName(page, language, box)).toContain(texts.mine);
      // Asks for the game pool by its own join code, not the tournament's, to show that the pick
      // was stored in the game that was opened.
      const picked = await hostApi.matrix(gamePool.join_code);
      // Box 50 is stored as index 49, and box 61 as 60.
      expect(picked.bet_list.map((pick) => pick.index)).toContain(box - 1);

      expect.soft(await accessibilityViolations(page, 'matrix')).toEqual([]);
      await reviewScreenshot(page, `tournament_${language}`);
    },
  );
});
