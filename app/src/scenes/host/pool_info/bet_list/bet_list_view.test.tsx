/*
 * Runs the bet list screen inside a Navigator against a test server, and checks what the host
 * sees, which requests go out and what ends up in the pool object shared with the caller. The
 * setup before each test starts the server and registers the services, showBetList pushes the pool
 * as route argument, the test taps, and settled waits for the progress bar to go before anything
 * is asserted. Fixtures and request paths use zero-based indices while the screen shows box
 * numbers, so index 7 is looked for as box 8.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { PoolShowInPlay } from '../../../../models/game_catalogue_model';
import { poolShowInPlayJson, userJson } from '../../../../models/record_json_fixtures';
import { AlertService } from '../../../../services/alert/alert_service';
import {
  startEndpointTestBed,
  type EndpointTestBed,
} from '../../../../services/api/endpoint_test_support';
import { initLocalization } from '../../../../services/localization';
import { locator } from '../../../../services/locator';
import { MemoryPreferences } from '../../../../services/platform/preferences';
import { setUrlLauncherForTests } from '../../../../services/platform/url_launcher';
import { Navigator } from '../../../../services/route/navigator';
import { NavigatorKey } from '../../../../services/route/navigator_key';
import { routerService, RouteService } from '../../../../services/route/route_service';
import type { GenerateRoute } from '../../../../services/route/route_settings';
import { toastService } from '../../../../services/toast_service';
import type { ReceivedRequest, TestReply } from '../../../../test_support/http_test_server';
import { BetListView } from './bet_list_view';

function playerJson(id: string, name: string, email = `${id}@x.io`) {
  return { _id: id, name, email, facebook_id: '', sticker: userJson.sticker };
}

/**
 * The entry's own _id differs from the user id on purpose: approvals and marks must be sent with
 * u2, not c-u2.
 */
function candidate(user: string, isChecked = false) {
  return { _id: `c-${user}`, user, is_checked: isChecked };
}

/**
 * Takes the zero-based index. Without approveUser the box has no approval and is drawn as awaiting
 * one.
 */
function box(index: number, candidates: ReturnType<typeof candidate>[], approveUser?: string) {
  return { _id: `b${index}`, index, approve_user: approveUser, candidate: candidates };
}

const players = [playerJson('u2', 'Bo'), playerJson('u3', '', 'cy@x.io'), playerJson('u4', 'Di')];

/** Box 43 approved for Bo, box 8 awaiting approval, box 13 with a candidate nobody knows. */
function poolJson(overrides: Record<string, unknown> = {}) {
  // The two wins of u2 on index 42 become two trophies on box 43, and the entry with a null user
  // is the unclaimed win. Overrides are spread last and replace a whole top-level key, so a
  // bet_list passed in is not merged with this one.
  return poolShowInPlayJson({
    title: 'Sunday pool',
    note: 'Pay by Friday',
    player: players,
    bet_list: [
      box(42, [candidate('u3'), candidate('u2', true)], 'u2'),
      box(7, [candidate('u2'), candidate('u3')]),
      box(12, [candidate('ghost'), candidate('u4')]),
    ],
    winner: [
      { index: 42, user: 'u2', progress: '1st' },
      { index: 42, user: 'u2', progress: 'Final' },
      { index: 12, user: 'u4', progress: 'Half' },
      { index: 3, user: null, progress: '1st' },
    ],
    ...overrides,
  });
}

function Home() {
  return <p>home</p>;
}

const screens: Readonly<Record<string, ComponentType>> = { splash: Home, bet_list: BetListView };

/**
 * A route name not in the table shows Home, so a wrong name would surface as missing bet list
 * elements and not as a crash.
 */
const routes: GenerateRoute = (settings) => ({
  settings,
  fullscreenDialog: false,
  screen: screens[settings.name] ?? Home,
});

let bed: EndpointTestBed;
let alerts: AlertService;

/**
 * Returns the very object pushed as the route argument, which lets a test read the view model's
 * changes from it afterwards.
 */
function showBetList(json: Record<string, unknown> = poolJson()): PoolShowInPlay {
  const pool = PoolShowInPlay.fromJson(json);
  render(
    <Navigator
      navigatorKey={routerService().navigatorKey}
      initialRoute="splash"
      generateRoute={routes}
    />,
  );
  // The push comes after render because the navigator key has to be attached to a mounted
  // Navigator first. Wrapping it in act flushes the new screen before the caller starts querying.
  act(() => {
    void routerService().pushNamed('bet_list', { arguments: pool });
  });
  return pool;
}

/**
 * Passes at once when no progress bar is up, so the tap that starts a request has to be awaited
 * before this is called.
 */
async function settled(): Promise<void> {
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * Collects one string per summary card. Both tab pages are in the document together, so a full
 * screen yields two.
 */
function summaries(): string[] {
  return screen
    .getAllByRole('region', { name: 'Summary of the pool' })
    .map((card) => [...card.querySelectorAll('h2, p')].map((line) => line.textContent).join(' | '));
}

/**
 * Follows the tab's aria-controls to its page. Queries need this scope because both pages are
 * mounted and could hold matching elements.
 */
function panel(name: 'Picks' | 'Players'): HTMLElement {
  const tab = screen.getByRole('tab', { name });
  const panelElement = document.getElementById(tab.getAttribute('aria-controls') ?? '');
  if (panelElement === null) throw new Error(`no ${name} panel`);
  return panelElement;
}

async function openTab(name: 'Picks' | 'Players'): Promise<HTMLElement> {
  await userEvent.setup().click(screen.getByRole('tab', { name }));
  return panel(name);
}

/**
 * Cuts a request down to the two parts compared, so that toEqual does not trip over headers or
 * body.
 */
function sent(request: ReceivedRequest): { method: string; path: string } {
  return { method: request.method, path: request.path };
}

/**
 * GraphQL requests all go to the same path, so the query text in the JSON body is what tells them
 * apart.
 */
function gqlQuery(request: ReceivedRequest): string {
  return (JSON.parse(request.body) as { query: string }).query;
}

/**
 * Shapes the reply to an approval or withdrawal: the changed pool sits in the objects array and
 * carries its complete bet_list.
 */
function betListAnswer(list: unknown[]): TestReply {
  return { json: { success: true, message: '', objects: [{ _id: 'p1', bet_list: list }] } };
}

// Fixes the language to English, since the tests find elements by their translated text. Once is
// enough, as no test changes it.
beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  bed = await startEndpointTestBed();
  locator.register(RouteService, RouteService.getInstance());
  // The registered instance is kept in a variable so that a test can spy on its dialogs and answer
  // them without any being drawn.
  alerts = new AlertService(new NavigatorKey());
  locator.register(AlertService, alerts);
});

// The order matters: the screen is unmounted first, then one timer turn inside act lets pending
// callbacks finish while the server and the registered services still exist. Only then are those
// taken down.
afterEach(async () => {
  cleanup();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // Drops the launcher a test may have put in, so it cannot record the addresses of the next test.
  setUrlLauncherForTests(undefined);
  await bed.server.close();
  locator.reset();
  vi.restoreAllMocks();
});

describe('BetListView summary', () => {
  it.each([
    [
      'players, distinct picked boxes, claimed and unclaimed wins',
      poolJson({
        // A second entry of box 8 is still one picked box.
        bet_list: [box(42, [candidate('u2')], 'u2'), box(7, [candidate('u3')]), box(7, [])],
      }),
      'Summary | Players: 3 | Boxes picked: 2 | Winners: 3 | Unclaimed wins: 1',
    ],
    [
      'zeros for a pool without picks',
      poolJson({ player: [], bet_list: [], winner: [] }),
      'Summary | Players: 0 | Boxes picked: 0 | Winners: 0 | Unclaimed wins: 0',
    ],
  ])('counts %s, on both tabs', (_case, json, summary) => {
    showBetList(json);
    // Two equal strings, one from each tab page.
    expect(summaries()).toEqual([summary, summary]);
  });

  it('lists nothing below the summary of a pool without picks', async () => {
    showBetList(poolJson({ player: [], bet_list: [], winner: [] }));
    // The summary holds no list items, so an empty result means that neither the box list nor the
    // player list drew a row.
    for (const name of ['Picks', 'Players'] as const) {
      expect(within(await openTab(name)).queryAllByRole('listitem')).toEqual([]);
    }
  });
});

describe('BetListView boxes', () => {
  // Both wins in the fixture name u2 and index 42, the approved player and this box, hence two
  // trophies.
  it('shows an approved box with its player and a trophy per win on it', () => {
    showBetList();
    const approved = screen.getByRole('button', {
      name: 'Box 43: Bo, approved. Withdraw the approval',
    });
    expect(approved.querySelector('.bet-tile__name')?.textContent).toBe('Bo');
    expect(within(approved).getAllByRole('img', { name: 'Winning box' })).toHaveLength(2);
  });

  it('lists the candidates of a box awaiting approval, by name or e-mail', async () => {
    showBetList();
    const header = screen.getByRole('button', { name: 'Box 8 Awaiting approval' });
    expect(header.getAttribute('aria-expanded')).toBe('false');
    await userEvent.setup().click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    // getByRole throws when nothing matches, so these lines also prove that the candidates were
    // mounted by the click.
    expect(screen.getByRole('button', { name: 'Approve Bo for box 8' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Approve cy@x.io for box 8' })).toBeTruthy();
  });

  it('names a candidate missing from the players by its user id', async () => {
    showBetList();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Box 13 Awaiting approval' }));
    const tile = screen.getByRole('button', { name: 'Approve ghost for box 13' });
    expect(tile.querySelector('.bet-tile__name')?.textContent).toBe('ghost');
  });

  // The approval names ghost, who has no player record, so the box cannot be drawn as approved. It
  // stays an expandable header, and the approval shows only as the class on that candidate.
  it('marks the approved candidate yellow when the approved user is not among the players', async () => {
    showBetList(poolJson({ bet_list: [box(12, [candidate('ghost'), candidate('u4')], 'ghost')] }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Box 13 Awaiting approval' }));
    const names = [...document.querySelectorAll('.bet-tile__candidates .bet-tile__name')];
    expect(
      names.map((name) => [name.textContent, name.classList.contains('bet-tile__name--approved')]),
    ).toEqual([
      ['ghost', true],
      ['Di', false],
    ]);
  });
});

describe('BetListView approving and withdrawing', () => {
  // Holds a single box where the fixture has three, so the assertions can tell a replaced list
  // from a merged one.
  const newList = [box(7, [candidate('u2'), candidate('u3')], 'u3')];

  // The open field names the header to unfold first. Withdrawing needs none, since an approved box
  // is itself the button. The paths carry 7 and 42 where the labels say 8 and 43.
  it.each([
    {
      action: 'approving Cy for box 8',
      open: 'Box 8 Awaiting approval',
      tap: 'Approve cy@x.io for box 8',
      question: 'Approve this player for this box?',
      request: { method: 'POST', path: '/api/pool/p1/bet/7/approve/u3' },
    },
    {
      action: 'withdrawing box 43',
      open: undefined,
      tap: 'Box 43: Bo, approved. Withdraw the approval',
      question: 'Withdraw this approval?',
      request: { method: 'DELETE', path: '/api/pool/p1/bet/42/approve' },
    },
  ])(
    '$action sends the box index and keeps the server\u2019s list',
    async ({ open, tap, question, request }) => {
      bed.server.handle(() => betListAnswer(newList));
      // Answers the confirmation with yes; the question text is checked further down.
      const ask = vi.spyOn(alerts, 'showOkCancelAlert').mockResolvedValue(true);
      const pool = showBetList();
      const user = userEvent.setup();
      if (open !== undefined) await user.click(screen.getByRole('button', { name: open }));
      await user.click(screen.getByRole('button', { name: tap }));
      await settled();
      expect(ask).toHaveBeenCalledWith({ desc: question });
      expect(bed.server.requests.map(sent)).toEqual([request]);
      // The shared pool object now holds the server's list, and the screen shows it.
      expect(pool.bet_list.map((entry) => [entry.index, entry.approve_user])).toEqual([[7, 'u3']]);
      expect(
        screen.getByRole('button', { name: 'Box 8: cy@x.io, approved. Withdraw the approval' }),
      ).toBeTruthy();
    },
  );

  // The last column tells whether the host is asked at all. On a paused or started pool the dialog
  // would answer yes, so the absence of requests there comes from the pool's state and not from a
  // refusal.
  it.each([
    ['the host cancels', {}, false, true],
    ['the pool is paused', { enable: false }, true, false],
    ['the pool has started', { status: 'gaming' }, true, false],
  ])('changes nothing when %s', async (_case, overrides, answer, asks) => {
    const ask = vi.spyOn(alerts, 'showOkCancelAlert').mockResolvedValue(answer);
    const pool = showBetList(poolJson(overrides));
    const user = userEvent.setup();
    await user.click(
      screen.getByRole('button', { name: 'Box 43: Bo, approved. Withdraw the approval' }),
    );
    await user.click(screen.getByRole('button', { name: 'Box 8 Awaiting approval' }));
    await user.click(screen.getByRole('button', { name: 'Approve Bo for box 8' }));
    await settled();
    // One question for the withdrawal and one for the approval, or none when the pool takes no
    // changes.
    expect(ask).toHaveBeenCalledTimes(asks ? 2 : 0);
    expect(bed.server.requests).toEqual([]);
    expect(pool.bet_list).toHaveLength(3);
  });

  it('keeps the list when the server refuses, and shows its message', async () => {
    bed.server.handle(() => ({ status: 409, json: { success: false, message: 'Box is taken' } }));
    vi.spyOn(alerts, 'showOkCancelAlert').mockResolvedValue(true);
    const pool = showBetList();
    const before = pool.bet_list;
    await userEvent
      .setup()
      .click(screen.getByRole('button', { name: 'Box 43: Bo, approved. Withdraw the approval' }));
    await settled();
    expect(toastService().snapshot()?.message).toBe('Box is taken');
    // toBe compares identity: after a refusal the pool must still hold the same array, not an
    // equal copy.
    expect(pool.bet_list).toBe(before);
  });
});

describe('BetListView players and check marks', () => {
  // A successful reply to a mark change. The error case further down reuses its data and adds an
  // errors array beside it.
  const checkAnswer: TestReply = {
    json: {
      data: {
        updateCandidateCheckMark: {
          id: 'b7',
          index: 7,
          approveUser: null,
          candidates: [{ id: 'c-u2', user: 'u2', isChecked: true }],
        },
      },
    },
  };

  // A player's boxes are folded away at first, so the player's row has to be clicked after the tab
  // is opened.
  async function boxesOf(name: string): Promise<HTMLElement> {
    const page = await openTab('Players');
    await userEvent.setup().click(within(page).getByRole('button', { name }));
    return page;
  }

  it('shows each player with their boxes, marks and wins', async () => {
    showBetList();
    const page = await boxesOf('Bo');
    const rows = [...page.querySelectorAll('.player-tile__box')].map((row) => [
      row.querySelector('.player-tile__box-label')?.textContent,
      row.querySelectorAll('.winning-trophy').length,
      row.querySelector('[role="checkbox"]')?.getAttribute('aria-checked'),
    ]);
    // Rows follow the order of the bet list, index 42 before 7. Box 13 is missing because Bo is
    // not among its candidates.
    expect(rows).toEqual([
      ['Box 43', 2, 'true'],
      ['Box 8', 0, 'false'],
    ]);
    expect(within(page).getByRole('button', { name: 'cy@x.io' })).toBeTruthy();
  });

  it('sets a mark once the server has stored it, sending the box index', async () => {
    // The promise executor runs at once and puts the real resolver here; the empty function only
    // satisfies the type until then. Holding the reply back makes the time before the server's
    // answer observable.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    bed.server.handle(async () => {
      await held;
      return checkAnswer;
    });
    const pool = showBetList();
    const page = await boxesOf('Bo');
    const mark = within(page).getByRole('checkbox', { name: 'Box 8' });
    await userEvent.setup().click(mark);
    await waitFor(() => expect(bed.server.requests).toHaveLength(1));
    // The request has arrived but is unanswered, so the mark must not have moved yet.
    expect(mark.getAttribute('aria-checked')).toBe('false');
    answer();
    await settled();
    const request = bed.server.requests[0] as ReceivedRequest;
    expect(sent(request)).toEqual({ method: 'POST', path: '/gql' });
    expect(gqlQuery(request)).toContain('index: 7, userID: "u2", isChecked: true');
    expect(mark.getAttribute('aria-checked')).toBe('true');
    // Position 1 in the fixture is the entry with index 7.
    expect(pool.bet_list[1]?.ownCandidate('u2')?.is_checked).toBe(true);
  });

  // The third value is the message expected as a toast. A reply with neither data nor error text
  // has nothing to quote, so no toast is expected there.
  it.each([
    [
      'a GraphQL error',
      { json: { data: null, errors: [{ message: 'Not the host' }] } },
      'Not the host',
    ],
    [
      'an error beside the data',
      { json: { ...(checkAnswer.json as object), errors: [{ message: 'Not stored' }] } },
      'Not stored',
    ],
    [
      'an HTTP refusal',
      { status: 403, json: { success: false, message: 'Forbidden' } },
      'Forbidden',
    ],
    ['an answer without data', { json: { data: null } }, undefined],
  ])('leaves the mark as it was after %s', async (_case, reply: TestReply, toast) => {
    bed.server.handle(() => reply);
    const pool = showBetList();
    const page = await boxesOf('Bo');
    const mark = within(page).getByRole('checkbox', { name: 'Box 8' });
    await userEvent.setup().click(mark);
    await settled();
    // Shows that the request did go out, so the unchanged mark is due to the reply and not to a
    // guard before sending.
    expect(bed.server.requests).toHaveLength(1);
    expect(toastService().snapshot()?.message).toBe(toast);
    expect(mark.getAttribute('aria-checked')).toBe('false');
    expect(pool.bet_list[1]?.ownCandidate('u2')?.is_checked).toBe(false);
  });

  it.each([
    ['paused', { enable: false }],
    ['started', { status: 'gaming' }],
  ])('sends no mark while the pool is %s', async (_case, overrides) => {
    // No reply handler is needed, as the tap must end before any request is made.
    showBetList(poolJson(overrides));
    const page = await boxesOf('Bo');
    const mark = within(page).getByRole('checkbox', { name: 'Box 8' });
    await userEvent.setup().click(mark);
    expect(bed.server.requests).toEqual([]);
    expect(mark.getAttribute('aria-checked')).toBe('false');
  });

  it('writes to a player from the envelope', async () => {
    const launched: string[] = [];
    // Records addresses in place of opening a mail program.
    setUrlLauncherForTests({
      canLaunch: async () => true,
      launch: async (address) => {
        launched.push(address);
        return true;
      },
    });
    showBetList();
    const page = await openTab('Players');
    await userEvent.setup().click(within(page).getByRole('button', { name: 'Write to Di' }));
    expect(launched).toEqual(['mailto:u4@x.io']);
  });
});

describe('BetListView host note', () => {
  // The empty string is tested apart because a plain truthiness check would mistake it for no note
  // and send nothing.
  it.each([
    ['a changed note', 'Pay by Monday'],
    ['an emptied note', ''],
  ])('sends %s and keeps the note the server stored', async (_case, note) => {
    bed.server.handle(() => ({ json: { data: { updateNote: note } } }));
    const ask = vi.spyOn(alerts, 'showHostNoteAlert').mockResolvedValue(note);
    const pool = showBetList();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Edit the host note' }));
    await settled();
    // The dialog starts from the note currently stored in the pool.
    expect(ask).toHaveBeenCalledWith('Pay by Friday');
    // JSON.stringify supplies the quotes, so the emptied note is expected as a pair of quotes with
    // nothing between them.
    expect(gqlQuery(bed.server.requests[0] as ReceivedRequest)).toBe(
      `mutation { updateNote(poolID: "p1", note: ${JSON.stringify(note)}) }`,
    );
    expect(pool.note).toBe(note);
  });

  it('sends nothing when the dialog is closed without a note', async () => {
    // undefined stands for a closed dialog, as opposed to the empty string, which is a note to be
    // saved.
    vi.spyOn(alerts, 'showHostNoteAlert').mockResolvedValue(undefined);
    const pool = showBetList();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Edit the host note' }));
    await settled();
    expect(bed.server.requests).toEqual([]);
    expect(pool.note).toBe('Pay by Friday');
  });
});
