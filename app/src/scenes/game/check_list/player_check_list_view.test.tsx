/*
 * Tests the check list at two levels: first the function that turns a pool into rows, then the
 * page mounted in a navigator with the pool as its route argument. Both levels build their pools
 * from JSON fixtures through the model's own parser. Bet list and winner entries count boxes from
 * 0 while rows and labels count from 1, so index 4 is box 5 throughout. The page cases share the
 * signed-in user's notifier, which is filled before and cleared after each of them.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NewGamePoolInfo } from '../../../models/new_game_pool_info_model';
import { candidateJson, poolJson, userJson } from '../../../models/record_json_fixtures';
import { User } from '../../../models/user_info_model';
import { initLocalization } from '../../../services/localization';
import { locator } from '../../../services/locator';
import { MemoryPreferences } from '../../../services/platform/preferences';
import { Navigator } from '../../../services/route/navigator';
import { routerService, RouteService } from '../../../services/route/route_service';
import type { GenerateRoute } from '../../../services/route/route_settings';
import { userInfoNotifier } from '../../../services/user_info_notifier';
import { registerCoreServicesForTests } from '../../../test_support/core_services';
import { PlayerCheckListView } from './player_check_list_view';
import { checkListRows } from './player_check_list_view_model';

const me = 'u1';

/**
 * Without approve_user the entry has candidates but no approved player.
 */
function entry(index: number, candidates: unknown[], approve_user?: string) {
  return { _id: `b${index}`, index, approve_user, candidate: candidates };
}

function pool(betList: unknown[], winners: unknown[] = []): NewGamePoolInfo {
  return NewGamePoolInfo.fromJson(poolJson({ bet_list: betList, winner: winners }));
}

describe('checkListRows', () => {
  it('lists my boxes 5 and 12 with their marks, box 5 won', () => {
    // Index 4 becomes box 5 and index 11 becomes box 12. The set of won indexes holds only 4, so
    // box 5 matches through 5 - 1 = 4, while 12 - 1 = 11 is not found.
    const rows = checkListRows(
      pool(
        [
          entry(4, [candidateJson(me)], me),
          entry(11, [candidateJson(me, { is_checked: true })], me),
        ],
        [{ index: 4, user: me, progress: '1st' }],
      ),
      me,
    );
    expect(rows).toEqual([
      { boxNumber: 5, isChecked: false, hasWon: true },
      { boxNumber: 12, isChecked: true, hasWon: false },
    ]);
  });

  // A row depends on the candidate list and not on the approval: u1 is a candidate at index 20, so
  // box 21 is listed with u1's own mark.
  it('lists a box where I am a candidate but another player is approved', () => {
    const rows = checkListRows(
      pool([entry(20, [candidateJson('u2'), candidateJson(me, { is_checked: true })], 'u2')]),
      me,
    );
    expect(rows).toEqual([{ boxNumber: 21, isChecked: true, hasWon: false }]);
  });

  it('leaves out boxes of other players only', () => {
    expect(checkListRows(pool([entry(3, [candidateJson('u2')], 'u2')]), me)).toEqual([]);
  });

  // Setting an existing key of a Map changes its value but not its place. Index 7 is stored as
  // true, index 2 follows, and the second 7 overwrites the mark with false, so box 8 stays ahead
  // of box 3.
  it('keeps a box listed twice in its first place with the later mark', () => {
    const rows = checkListRows(
      pool([
        entry(7, [candidateJson(me, { is_checked: true })]),
        entry(2, [candidateJson(me)]),
        entry(7, [candidateJson(me, { is_checked: false })]),
      ]),
      me,
    );
    expect(rows.map((row) => [row.boxNumber, row.isChecked])).toEqual([
      [8, false],
      [3, false],
    ]);
  });

  // The winner's user is not compared, and index 99 given twice counts once. The entry without an
  // index must not be taken for index 0, so box 1 stays unwon.
  it('marks won boxes by the index of any winner entry, and ignores entries without one', () => {
    const rows = checkListRows(
      pool(
        [
          entry(0, [candidateJson(me)]),
          entry(99, [candidateJson(me)]),
          entry(50, [candidateJson(me)]),
        ],
        [
          { index: 99, user: 'u2', progress: '1st' },
          { user: me, progress: '2nd' },
          { index: 99, user: me, progress: 'Final' },
        ],
      ),
      me,
    );
    expect(rows.map((row) => [row.boxNumber, row.hasWon])).toEqual([
      [1, false],
      [100, true],
      [51, false],
    ]);
  });
});

describe('PlayerCheckListView', () => {
  // Box 5 has two winner entries on purpose: the row must still show a single trophy.
  const shown = pool(
    [entry(4, [candidateJson(me)], me), entry(11, [candidateJson(me, { is_checked: true })], me)],
    [
      { index: 4, user: me, progress: '1st' },
      { index: 4, user: me, progress: 'Final' },
    ],
  );

  // Every other route name, the splash included, draws nothing, so what the queries find comes
  // from the check list.
  const routes: GenerateRoute = (settings) => ({
    settings,
    fullscreenDialog: false,
    screen: settings.name === 'player_check_list' ? PlayerCheckListView : () => null,
  });

  function showCheckList(): void {
    render(
      <Navigator
        navigatorKey={routerService().navigatorKey}
        initialRoute="splash"
        generateRoute={routes}
      />,
    );
    act(() => {
      void routerService().pushNamed('player_check_list', { arguments: { poolInfo: shown } });
    });
  }

  // Goes from the label up to its list item, so that a query can be limited to one row. A missing
  // row throws with the box text in the message.
  function rowOf(boxText: string): HTMLElement {
    const row = screen.getByText(boxText).closest('li');
    if (row === null) throw new Error(`no row ${boxText}`);
    return row;
  }

  beforeAll(async () => {
    await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
  });

  beforeEach(async () => {
    await registerCoreServicesForTests();
    // showCheckList takes the navigator key from the router service, so it has to be registered
    // before a case starts.
    locator.register(RouteService, RouteService.getInstance());
    userInfoNotifier().user = User.fromJson({ ...userJson, _id: me });
  });

  afterEach(async () => {
    // Unmounting comes first because the view model's dispose still asks for the user notifier to
    // remove its listener. The zero delay then lets work that is already queued finish inside act,
    // before the user is cleared and the locator emptied.
    cleanup();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    userInfoNotifier().user = undefined;
    locator.reset();
  });

  it('shows my boxes with one trophy for a won box and read-only check boxes', async () => {
    showCheckList();
    expect(screen.getAllByText('My boxes').length).toBeGreaterThan(0);
    const boxes = screen.getAllByRole('checkbox');
    expect(
      boxes.map((box) => [box.getAttribute('aria-checked'), box.getAttribute('aria-readonly')]),
    ).toEqual([
      ['false', 'true'],
      ['true', 'true'],
    ]);
    expect(screen.getByRole('checkbox', { name: 'Box 5' })).toBe(boxes[0]);
    expect(within(rowOf('Box 5')).getAllByRole('img', { name: 'Winning box' })).toHaveLength(1);
    expect(within(rowOf('Box 12')).queryByRole('img', { name: 'Winning box' })).toBeNull();

    const user = userEvent.setup();
    // A click on the checked box and the space key on the unchecked one must both leave the marks
    // as they were.
    await user.click(screen.getByRole('checkbox', { name: 'Box 12' }));
    screen.getByRole('checkbox', { name: 'Box 5' }).focus();
    await user.keyboard(' ');
    expect(screen.getByRole('checkbox', { name: 'Box 12' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(screen.getByRole('checkbox', { name: 'Box 5' }).getAttribute('aria-checked')).toBe(
      'false',
    );
  });

  it('shows an empty body while nobody is signed in, and the list once someone is', () => {
    userInfoNotifier().user = undefined;
    showCheckList();
    expect(screen.queryByRole('list')).toBeNull();
    // Setting the user notifies the view model, which passes the notice on to the page. The rows
    // getter then finds a user and returns two rows, without the page being opened again.
    act(() => {
      userInfoNotifier().user = User.fromJson({ ...userJson, _id: me });
    });
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
  });
});
