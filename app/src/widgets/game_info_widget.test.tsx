/*
 * Checks the countdown to kick-off, the score and the team columns of the widget. The countdown
 * tests start a fake clock at `now` and move it by hand, while the score and team tests run on
 * real time. Pools come from JSON fixtures through `poolInfo`, so the model parsing is exercised
 * as well.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { NewGamePoolInfo } from '../models/new_game_pool_info_model';
import { gameJson, poolJson } from '../models/record_json_fixtures';
import type { LocalStorageService } from '../services/local_storage_service';
import { initLocalization } from '../services/localization';
import { MemoryPreferences } from '../services/platform/preferences';
import { registerCoreServicesForTests } from '../test_support/core_services';
import { countdownText, GameInfoWidget } from './game_info_widget';

const now = new Date('2030-09-06T12:00:00.000Z').getTime();
const hour = 3600_000;

/**
 * `overrides` change the pool and `game` changes the game inside it. A `game` key within
 * `overrides` would replace the whole game, since they are spread last.
 */
function poolInfo(overrides: Record<string, unknown> = {}, game: Record<string, unknown> = {}) {
  return NewGamePoolInfo.fromJson(poolJson({ game: gameJson(game), ...overrides }));
}

/**
 * Counted from the fixed `now`, so the distance is true for the widget only under the fake clock.
 */
function kickOffIn(ms: number): Record<string, unknown> {
  return { game_datetime: new Date(now + ms).toISOString() };
}

function infoText(): string | null | undefined {
  return document.querySelector('.game-info__text')?.textContent;
}

let storage: LocalStorageService;

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(async () => {
  ({ storage } = await registerCoreServicesForTests());
  storage.apiUrl = 'https://pool.test';
});

describe('countdownText', () => {
  // Negative and absent times clamp to zero, part seconds are cut off (59,999 ms reads 59), and
  // hours run past 24 without turning into days: 27 h 4 min 9 s is 27:04:09 and 123 h is
  // 123:00:00.
  it.each([
    [undefined, '00:00:00'],
    [0, '00:00:00'],
    [-5_000, '00:00:00'],
    [-30 * hour, '00:00:00'],
    [59_999, '00:00:59'],
    [27 * hour + 4 * 60_000 + 9_000, '27:04:09'],
    [9 * hour + 60_000, '09:01:00'],
    [123 * hour, '123:00:00'],
  ])('%s ms reads %s', (remaining, text) => {
    expect(countdownText(remaining)).toBe(text);
  });
});

describe('GameInfoWidget countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads "00:00:00" until the first tick, then the time to kick-off', () => {
    render(
      <GameInfoWidget
        poolInfo={poolInfo({}, kickOffIn(27 * hour + 4 * 60_000 + 10_000))}
        showLogo
      />,
    );
    expect(infoText()).toBe('00:00:00');
    // The kick-off is 27:04:10 away at first; the tick takes one second off.
    act(() => vi.advanceTimersByTime(1000));
    expect(infoText()).toBe('27:04:09');
    expect(screen.getByRole('timer', { name: 'Kick-off in 27:04:09' })).toBeTruthy();
  });

  it('stops redrawing after kick-off while picking is still open', () => {
    const commits = vi.fn();
    render(
      <Profiler id="info" onRender={commits}>
        <GameInfoWidget poolInfo={poolInfo({}, kickOffIn(2_500))} showLogo={false} />
      </Profiler>,
    );
    // Starting from 2,500 ms, the first tick leaves 1,500 (reads 1 s) and the second leaves 500
    // (reads 0).
    act(() => vi.advanceTimersByTime(1000));
    expect(infoText()).toBe('00:00:01');
    act(() => vi.advanceTimersByTime(1000));
    expect(infoText()).toBe('00:00:00');
    // Five more seconds must add no commit to this count: the text stays at zero, so a redraw
    // would change nothing.
    const drawn = commits.mock.calls.length;
    act(() => vi.advanceTimersByTime(5000));
    expect(commits).toHaveBeenCalledTimes(drawn);
    expect(infoText()).toBe('00:00:00');
  });

  it('never shows a negative time when kick-off passed before it was shown', () => {
    render(<GameInfoWidget poolInfo={poolInfo({}, kickOffIn(-3 * hour))} showLogo={false} />);
    act(() => vi.advanceTimersByTime(3000));
    expect(infoText()).toBe('00:00:00');
  });

  it('reads the kick-off of the pool as it is changed in place', () => {
    const pool = poolInfo({}, kickOffIn(hour));
    render(<GameInfoWidget poolInfo={pool} showLogo={false} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(infoText()).toBe('00:59:59');
    // Changes the same object without a new render, so the widget has to read the kick-off again
    // at the tick. Two seconds have passed by the next check: 3 h minus 2 s is 02:59:58.
    pool.game.game_datetime = new Date(now + 3 * hour).toISOString();
    act(() => vi.advanceTimersByTime(1000));
    expect(infoText()).toBe('02:59:58');
  });

  it('ends its timer when it is removed', () => {
    const { unmount } = render(<GameInfoWidget poolInfo={poolInfo()} showLogo={false} />);
    // One timer is pending while mounted; if it were left after removal, it would go on ticking
    // for a widget that is gone.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('GameInfoWidget score and teams', () => {
  // The score is away first, then home, taken from the last entry: 10:7 and not the 3:0 before it.
  // No entries read 0:0, and none of these rows may show a countdown.
  it.each([
    ['gaming', [{ datetime: 'x', progress: '2nd', away_score: 21, home_score: 14 }], '21:14'],
    [
      'end',
      [
        { datetime: 'x', progress: '1st', away_score: 3, home_score: 0 },
        { datetime: 'y', progress: 'Final', away_score: 10, home_score: 7 },
      ],
      '10:7',
    ],
    ['gaming', [], '0:0'],
  ])('a pool in "%s" shows the latest score', (status, scores, text) => {
    render(<GameInfoWidget poolInfo={poolInfo({ status }, { status: scores })} showLogo />);
    expect(infoText()).toBe(text);
    expect(screen.queryByRole('timer')).toBeNull();
  });

  function pictures(): (string | null)[] {
    return [...document.querySelectorAll('.team-column img')].map((img) => img.getAttribute('src'));
  }

  it('shows the away team on the left and the home team on the right, with names', () => {
    render(<GameInfoWidget poolInfo={poolInfo({ status: 'gaming' })} showLogo />);
    const names = [...document.querySelectorAll('.team-column')].map((column) => [
      column.classList.contains('team-column--home') ? 'home' : 'away',
      column.textContent,
    ]);
    expect(names).toEqual([
      ['away', 'Bears'],
      ['home', 'Lions'],
    ]);
  });

  it('draws the logo for teams without a picture of their side', () => {
    // The away team has only a left-facing picture, the home team none at all.
    render(<GameInfoWidget poolInfo={poolInfo()} showLogo />);
    expect(pictures()).toEqual([expect.stringContaining('logo'), expect.stringContaining('logo')]);
  });

  it('replaces every team picture by the built-in icons during the store review', () => {
    storage.appleInReview = true;
    // This team has a right-facing picture of its own, so the icon proves that the flag wins over
    // it; the type 'NBA' selects the basketball set.
    const away = {
      team: { _id: 't-away', image_list: [{ image: 'a', _id: 'i', type: 'avatar_right' }] },
      name: 'Bears',
    };
    render(<GameInfoWidget poolInfo={poolInfo({}, { away, type: 'NBA' })} showLogo />);
    expect(pictures()).toEqual([
      expect.stringContaining('basketball_r'),
      expect.stringContaining('basketball_l'),
    ]);
  });

  it('leaves the teams out without logos', () => {
    render(<GameInfoWidget poolInfo={poolInfo()} showLogo={false} />);
    // The whole column goes, name included, not just its picture.
    expect(document.querySelector('.team-column')).toBeNull();
  });
});
