/*
 * Tests how SelectGameViewModel pages through games and how its screen shows them, with the real
 * model over a mocked getLeagueGameList. Table cases run through loadPages, which queues one
 * answer per request and then pulls up as a user would; other tests drive the model directly to
 * control the answers or their timing. The mock and the service locator are shared by all tests,
 * so they are reset after each one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { useViewModel } from '../../../../common/use_view_model';
import { LeagueInfo, SeasonInfo } from '../../../../models/game_catalogue_model';
import type { BaseRespList } from '../../../../models/base_response_model';
import type { LeagueGameList } from '../../../../models/game_catalogue_model';
import { ApiError } from '../../../../services/api/api_error_model';
import { getLeagueGameList } from '../../../../services/api/game_api';
import { createKeyOnlyI18n } from '../../../../services/alert/dialog_test_support';
import { locator } from '../../../../services/locator';
import { registerPlayServices, settle } from '../../../play/play_test_support';
import { gamePageJson, leagueGameListAnswer } from '../../host_test_fixtures';
import { SelectGameContent } from './select_game_view_content';
import { SelectGameViewModel } from './select_game_view_model';

// Vitest hoists this call above the imports, so the view model gets the mocked function as well.
vi.mock('../../../../services/api/game_api', () => ({ getLeagueGameList: vi.fn() }));

const getPage = vi.mocked(getLeagueGameList);

/**
 * A function rather than a ready promise, so a rejection comes into being only when the request is
 * made and cannot go unhandled before that.
 */
type Answer = () => Promise<BaseRespList<LeagueGameList>>;

const page =
  (count: number): Answer =>
  () =>
    Promise.resolve(leagueGameListAnswer([gamePageJson(count)]));
/**
 * Both leave the page to be asked for again, but only the ApiError's message is expected as a
 * toast; the plain Error shows none.
 */
const refused: Answer = () => Promise.reject(new ApiError(500, 'Try again later'));
const failed: Answer = () => Promise.reject(new Error('socket closed'));
/**
 * No list at all counts as a failed page and is asked for again, unlike page(0), whose empty list
 * ends paging.
 */
const noList: Answer = () => Promise.resolve(leagueGameListAnswer([]));
/**
 * The games arrive without their teams, so no card can be built: the whole page is dropped and
 * page 1 is requested again.
 */
const missingTeam: Answer = () =>
  Promise.resolve(leagueGameListAnswer([{ ...gamePageJson(3), team_you_need: [] }]));

const league = new LeagueInfo({ type: 'NFL', seasonTypes: [] });
const season = new SeasonInfo({ key: 'REGULAR_SEASON', name: 'Regular Season', enable: true });

let services: Awaited<ReturnType<typeof registerPlayServices>>;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  services = await registerPlayServices();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Also drops queued one-time answers that a test did not use, which would otherwise be served to
  // the next test.
  getPage.mockReset();
  locator.reset();
});

/** Shows the screen, then pulls up once per further answer and once more at the end. */
async function loadPages(answers: readonly Answer[]): Promise<SelectGameViewModel> {
  for (const answer of answers) getPage.mockImplementationOnce(answer);
  // Answers every request after the queued ones. start() takes the first answer and the loop pulls
  // once per answer, so three answers can lead to four requests.
  getPage.mockImplementation(page(1));
  const model = new SelectGameViewModel({ leagueInfo: league, seasonInfo: season });
  model.start();
  await settle();
  for (let pull = 0; pull < answers.length; pull += 1) {
    // beginLoad() tells whether the footer accepts a pull. After an empty first page it does not,
    // so the requested pages stay at [1].
    if (model.refreshController.beginLoad()) await model.loadMore();
  }
  return model;
}

describe('SelectGameViewModel paging', () => {
  // Each row gives the answers, the pages requested, the card count, the next page and the toasts.
  // For the refused page: 12 cards, a refusal, 5 cards, then the fallback's 1 make 18; page 2 is
  // asked for twice and the next page is 4.
  it.each([
    ['two full pages, then an empty one', [page(12), page(12), page(0)], [1, 2, 3], 24, -1, []],
    ['an empty first page', [page(0)], [1], 0, -1, []],
    [
      'a refused page, asked again',
      [page(12), refused, page(5)],
      [1, 2, 2, 3],
      18,
      4,
      [['Try again later']],
    ],
    ['a failed first page, asked again', [failed, page(3)], [1, 1, 2], 4, 3, []],
    ['an answer without a list', [noList, page(2)], [1, 1, 2], 3, 3, []],
    ['a page with a game whose team is missing', [missingTeam, page(4)], [1, 1, 2], 5, 3, []],
  ])(
    '%s: asks for pages %j, shows %i cards, next page %i',
    async (_name, answers, requested, cardCount, nextPage, toasts) => {
      const model = await loadPages(answers);
      expect(getPage.mock.calls.map(([, , number]) => number)).toEqual(requested);
      expect(model.cards).toHaveLength(cardCount);
      expect(model.page).toBe(nextPage);
      expect(services.showToast.mock.calls).toEqual(toasts);
      // The footer is free again, or off for good once paging ended.
      expect(model.refreshController.loadStatus).toBe(nextPage === -1 ? 'noData' : 'idle');
    },
  );

  it('asks for the league type and the season key', async () => {
    await loadPages([page(1)]);
    expect(getPage.mock.calls[0]).toEqual(['NFL', 'REGULAR_SEASON', 1]);
  });

  it('keeps the cards in load order across pages', async () => {
    // The second argument is the number of the first game, so the pages hold g1, g2 and g3, g4.
    getPage
      .mockResolvedValueOnce(leagueGameListAnswer([gamePageJson(2, 1)]))
      .mockResolvedValueOnce(leagueGameListAnswer([gamePageJson(2, 3)]));
    const model = new SelectGameViewModel({ leagueInfo: league, seasonInfo: season });
    model.start();
    await settle();
    await model.loadMore();
    expect(model.cards.map((card) => card.gameId)).toEqual(['g1', 'g2', 'g3', 'g4']);
  });

  it('sends one request when a pull-up comes while a page is loading', async () => {
    // Replaced by the promise's resolve once the mock is called, so the test decides when the page
    // arrives. This relies on start() making its request synchronously; otherwise the call below
    // would hit the no-op.
    let answer: (value: BaseRespList<LeagueGameList>) => void = () => undefined;
    getPage.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const model = new SelectGameViewModel({ leagueInfo: league, seasonInfo: season });
    model.start();
    const pulled = model.loadMore();
    answer(leagueGameListAnswer([gamePageJson(12)]));
    await pulled;
    await settle();
    // The pull-up returned early because the model was loading, so the 12 cards are added once and
    // the page moves from 1 to 2 only.
    expect(getPage).toHaveBeenCalledTimes(1);
    expect(model.cards).toHaveLength(12);
    expect(model.page).toBe(2);
  });
});

describe('SelectGameContent', () => {
  let translations: I18n;
  beforeAll(async () => {
    // Texts come out as their translation keys, which is why the queries below look for names such
    // as a11y_game_card_teams.
    translations = await createKeyOnlyI18n();
  });

  it('titles the screen with league and season, and a card opens the form with that card', async () => {
    getPage.mockResolvedValue(leagueGameListAnswer([gamePageJson(2)]));
    const model = new SelectGameViewModel({ leagueInfo: league, seasonInfo: season });
    // useViewModel is a hook and needs a component around it. The test never calls start() itself,
    // so the first load depends on the hook.
    function Screen() {
      return <SelectGameContent model={useViewModel(() => model)} />;
    }
    render(
      <I18nextProvider i18n={translations}>
        <Screen />
      </I18nextProvider>,
    );
    await settle();
    expect(screen.getByText('NFL Regular Season')).toBeTruthy();
    const cards = screen.getAllByRole('button', { name: /a11y_game_card_teams/ });
    expect(cards).toHaveLength(2);
    // Upcoming games have no host yet.
    for (const card of cards)
      expect(card.getAttribute('aria-label')).not.toContain('a11y_game_card_host');
    // The second card is tapped, so a screen that always opened the first one would fail the check
    // below.
    const second = cards[1];
    if (second === undefined) throw new Error('no second card');
    await userEvent.click(second);
    expect(services.pushNamed.mock.calls).toEqual([
      ['edit_game_setting', { arguments: [model.cards[1]] }],
    ]);
  });
});
