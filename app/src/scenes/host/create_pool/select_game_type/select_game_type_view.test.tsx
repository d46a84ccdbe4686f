/*
 * Renders the league and season screen against a mocked catalogue request and checks what it lists
 * and where a tap leads. The setup before a test registers the stubbed services and gives the
 * request a default catalogue; a test that needs another answer must set it before showScreen,
 * because the model requests the list when it starts. Results are then read from accessible roles,
 * or from the recorded calls of the pushNamed and showToast stubs.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { GameCardData } from '../../../../models/game_card_data';
import { ApiError } from '../../../../services/api/api_error_model';
import { getGameTypeList } from '../../../../services/api/game_api';
import { createKeyOnlyI18n } from '../../../../services/alert/dialog_test_support';
import { locator } from '../../../../services/locator';
import { registerPlayServices, settle } from '../../../play/play_test_support';
import { catalogueJson, gameTypeAnswer, seasonJson } from '../../host_test_fixtures';
import { SelectGameTypeView } from './select_game_type_view';

// Vitest lifts this call above the imports, so the view model receives the mock when it imports
// the same module.
vi.mock('../../../../services/api/game_api', () => ({ getGameTypeList: vi.fn() }));

const getTypes = vi.mocked(getGameTypeList);

let translations: I18n;
beforeAll(async () => {
  translations = await createKeyOnlyI18n();
});

let services: Awaited<ReturnType<typeof registerPlayServices>>;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  services = await registerPlayServices();
  getTypes.mockResolvedValue(gameTypeAnswer([catalogueJson]));
});

// The request mock is created once for the module, so its calls and any answer set by a test are
// reset here; otherwise they would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  getTypes.mockReset();
  locator.reset();
});

async function showScreen() {
  render(
    <I18nextProvider i18n={translations}>
      <SelectGameTypeView />
    </I18nextProvider>,
  );
  await settle();
}

/**
 * The region is found by the name its section takes from the league's heading. A league without
 * buttons gives an empty array, where getAllByRole would throw.
 */
function seasonsOf(league: string): string[] {
  const section = screen.getByRole('region', { name: league });
  return within(section)
    .queryAllByRole('button')
    .map((button) => button.textContent ?? '');
}

describe('SelectGameTypeView', () => {
  it('lists the leagues in server order, each with its enabled seasons only', async () => {
    await showScreen();
    expect(screen.getByText('locale_0037')).toBeTruthy();
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual([
      'NFL',
      'NCAAB',
      'NBA',
      'NCAAF',
    ]);
    expect(seasonsOf('NFL')).toEqual(['regular season', 'playoff']);
    // A league whose seasons are all disabled keeps its header.
    expect(seasonsOf('NCAAF')).toEqual([]);
  });

  // The last column holds the expected showToast calls: an ApiError shows its message once, while
  // an empty answer or a plain Error shows nothing.
  it.each([
    [
      'a refusal',
      () => Promise.reject(new ApiError(500, 'Try again later')),
      [['Try again later']],
    ],
    ['an empty answer', () => Promise.resolve(gameTypeAnswer([])), []],
    ['a failure', () => Promise.reject(new Error('socket closed')), []],
  ])('after %s shows no league', async (_name, answer, toasts) => {
    getTypes.mockImplementation(answer);
    await showScreen();
    expect(screen.queryAllByRole('heading')).toEqual([]);
    expect(services.showToast.mock.calls).toEqual(toasts);
    // The progress indicator must also be gone after a rejected request, or the screen would stay
    // blocked.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  describe('tapping a season', () => {
    it('opens the games of an ordinary season with its league', async () => {
      await showScreen();
      await userEvent.click(screen.getByRole('button', { name: 'playoff' }));
      expect(services.pushNamed.mock.calls).toHaveLength(1);
      const [route, options] = services.pushNamed.mock.calls[0] ?? [];
      expect(route).toBe('select_game');
      expect(options).toEqual({
        arguments: {
          leagueInfo: expect.objectContaining({ type: 'NFL' }),
          seasonInfo: expect.objectContaining({ key: 'PLAYOFF', name: 'playoff' }),
        },
      });
    });

    it('opens the form straight away for the tournament, on a card of its start', async () => {
      await showScreen();
      // Both NCAAB and NBA have a "march madness" button in the fixture, so the search is narrowed
      // to one league; "playoff" occurs once and needs no region.
      const ncaab = screen.getByRole('region', { name: 'NCAAB' });
      await userEvent.click(within(ncaab).getByRole('button', { name: 'march madness' }));
      const [route, options] = services.pushNamed.mock.calls[0] ?? [];
      expect(route).toBe('edit_game_setting');
      const card = (options as { arguments: GameCardData[] }).arguments;
      expect(card).toHaveLength(1);
      // The start 2027-03-16T19:30:00 is expected as "03-16-2027" and 7:30 PM. The pattern accepts
      // any white space before PM, since date formatters may put a narrow no-break space there.
      expect(card[0]).toEqual(
        new GameCardData({
          pool: undefined,
          awayLogoUrl: '',
          awayName: '',
          homeLogoUrl: '',
          homeName: '',
          gameType: 'march_madness',
          dateText: '03-16-2027',
          timeText: expect.stringMatching(/^7:30\sPM$/) as unknown as string,
          hostName: '',
          joinCode: '',
          poolId: '',
          gameId: '',
          dateTime: '2027-03-16T19:30:00',
          isGaming: false,
        }),
      );
    });

    it.each([
      ['without a start date', {}],
      ['with an unreadable start date', { start_date: 'soon' }],
    ])('does nothing for the tournament %s', async (_name, start) => {
      // The season stays enabled, so its button is drawn and can be tapped; what stops the
      // navigation is the start date.
      getTypes.mockResolvedValue(
        gameTypeAnswer([
          {
            game_type_list: [{ type: 'NCAAB', seasonTypes: [seasonJson('MARCH_MADNESS', start)] }],
          },
        ]),
      );
      await showScreen();
      await userEvent.click(screen.getByRole('button', { name: 'march madness' }));
      expect(services.pushNamed).not.toHaveBeenCalled();
    });
  });
});
