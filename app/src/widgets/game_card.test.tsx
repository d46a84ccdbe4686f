/*
 * Renders the card in English and checks its accessible name, drawn text, running look and
 * pictures. `card` builds a complete pool card, and a test overrides just the fields it is about.
 * The drawn parts are hidden from the accessibility tree, so they are found by CSS class, while
 * the card itself is found by its button role.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PoolShowInPlay } from '../models/game_catalogue_model';
import { GameCardData } from '../models/game_card_data';
import { poolShowInPlayJson } from '../models/record_json_fixtures';
import type { LocalStorageService } from '../services/local_storage_service';
import { initLocalization } from '../services/localization';
import { MemoryPreferences } from '../services/platform/preferences';
import { registerCoreServicesForTests } from '../test_support/core_services';
import { GameCard } from './game_card';

/**
 * The overrides are spread last, so an explicit `pool: undefined` removes the default pool instead
 * of keeping it.
 */
function card(overrides: Partial<GameCardData> = {}): GameCardData {
  return new GameCardData({
    pool: PoolShowInPlay.fromJson(poolShowInPlayJson({ title: 'Sunday pool' })),
    awayLogoUrl: '',
    awayName: 'Bears',
    homeLogoUrl: '',
    homeName: 'Lions',
    gameType: 'NFL',
    dateText: '09-07-2030',
    timeText: '5:05 PM',
    hostName: 'Ann',
    joinCode: 'JOIN1',
    poolId: 'p1',
    gameId: 'g1',
    dateTime: '2030-09-07T17:05:00.000Z',
    isGaming: false,
    ...overrides,
  });
}

let storage: LocalStorageService;

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(async () => {
  ({ storage } = await registerCoreServicesForTests());
});

describe('GameCard', () => {
  // Each row gives the data, whether the strip is shown, and the full name. Empty parts leave no
  // stray comma: the upcoming game has no title and no strip, so only teams, league, date and time
  // remain. The tournament dated September 2030 reads 2031, while the March 2027 one further down
  // reads 2027.
  it.each([
    [
      'a pool card with its room strip',
      card(),
      true,
      'Bears at Lions, NFL, 09-07-2030 5:05 PM, Sunday pool, Host: Ann, Join code: JOIN1',
    ],
    [
      'a running pool card',
      card({ isGaming: true }),
      true,
      'Bears at Lions, NFL, 09-07-2030 5:05 PM, Sunday pool, Game in progress, Host: Ann, Join code: JOIN1',
    ],
    [
      'a pool card without its strip',
      card(),
      false,
      'Bears at Lions, NFL, 09-07-2030 5:05 PM, Sunday pool',
    ],
    [
      'an upcoming game',
      card({ pool: undefined, hostName: '', joinCode: '' }),
      false,
      'Bears at Lions, NFL, 09-07-2030 5:05 PM',
    ],
    [
      'a tournament pool',
      card({ gameType: 'march_madness', awayName: '', homeName: '' }),
      true,
      '2031 March Madness, 09-07-2030 5:05 PM, Sunday pool, Host: Ann, Join code: JOIN1',
    ],
  ])('is one control named for %s', async (_case, data, showRoomInfo, name) => {
    const onTap = vi.fn();
    render(<GameCard data={data} showRoomInfo={showRoomInfo} onTap={onTap} />);
    // `getByRole` throws on a second button, so this also proves that the card is a single
    // control.
    const button = screen.getByRole('button');
    expect(button.getAttribute('aria-label')).toBe(name);
    await userEvent.setup().click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws the game line, the date and time, and the room strip when asked', () => {
    const { container, rerender } = render(<GameCard data={card()} showRoomInfo onTap={vi.fn()} />);
    // `textContent` joins the spans without spaces: 'NFL', then '09-07-2030-5:05 PM', then 'Sunday
    // pool'.
    expect(container.querySelector('.game-card__game')?.textContent).toBe(
      'NFL09-07-2030-5:05 PMSunday pool',
    );
    expect(container.querySelector('.game-card__room')?.textContent).toBe('Ann - JOIN1');
    rerender(<GameCard data={card()} showRoomInfo={false} onTap={vi.fn()} />);
    expect(container.querySelector('.game-card__room')).toBeNull();
  });

  it.each([
    [false, false],
    [true, true],
  ])('a card with isGaming %s has the running look: %s', (isGaming, running) => {
    render(<GameCard data={card({ isGaming })} showRoomInfo onTap={vi.fn()} />);
    expect(screen.getByRole('button').classList.contains('game-card--gaming')).toBe(running);
  });

  it('draws a tournament card as the year of its own date and "March Madness", without teams', () => {
    // Months count from 0, so this is 20 March in local time; the conversion to UTC can move the
    // day but not the year.
    const data = card({ gameType: 'march_madness', dateTime: new Date(2027, 2, 20).toISOString() });
    const { container } = render(<GameCard data={data} showRoomInfo={false} onTap={vi.fn()} />);
    expect(container.querySelector('.game-card__game')?.textContent).toBe(
      '2027March MadnessSunday pool',
    );
    expect(container.querySelector('.game-card__team')).toBeNull();
  });

  // Picture addresses in document order, so the away team comes first.
  function pictures(container: HTMLElement): (string | null)[] {
    return [...container.querySelectorAll('.game-card__picture img')].map((img) =>
      img.getAttribute('src'),
    );
  }

  it('draws the logo for a team without a picture address', () => {
    const { container } = render(<GameCard data={card()} showRoomInfo onTap={vi.fn()} />);
    // Both addresses in `card()` are empty, so both sides fall back to the logo.
    expect(pictures(container)).toEqual([
      expect.stringContaining('logo'),
      expect.stringContaining('logo'),
    ]);
  });

  it('draws the built-in pictures of the league during the store review', () => {
    // Set before rendering, as nothing here redraws the card afterwards. Both teams have an
    // address of their own, yet the league's pictures win: `_r` for the away side, `_l` for the
    // home side.
    storage.appleInReview = true;
    const data = card({ gameType: 'NCAAF', awayLogoUrl: 'https://pool.test/a', homeLogoUrl: 'x' });
    const { container } = render(<GameCard data={data} showRoomInfo onTap={vi.fn()} />);
    expect(pictures(container)).toEqual([
      expect.stringContaining('ncaaf_r'),
      expect.stringContaining('ncaaf_l'),
    ]);
  });
});
