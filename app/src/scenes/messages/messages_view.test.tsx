/*
 * Runs the inbox against a test server, so requests pass through the real API code and a handler
 * chooses each reply. The page number is read back from the query text, which also tells a page
 * fetch from a read mark. Two groups drive the view model directly, for paging and for failures;
 * the third draws list and detail in a Navigator. Installing a new handler changes the replies
 * from then on, and held replies fix the order in which overlapping requests are answered.
 */
import { act, render, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import {
  startEndpointTestBed,
  type EndpointTestBed,
} from '../../services/api/endpoint_test_support';
import { initLocalization } from '../../services/localization';
import { locator } from '../../services/locator';
import { MemoryPreferences } from '../../services/platform/preferences';
import { Navigator } from '../../services/route/navigator';
import { routerService, RouteService } from '../../services/route/route_service';
import type { GenerateRoute } from '../../services/route/route_settings';
import { toastService } from '../../services/toast_service';
import {
  heldReply,
  type ReceivedRequest,
  type TestReply,
} from '../../test_support/http_test_server';
import { MessageDetailView } from './detail/message_detail_view';
import { MessagesView } from './messages_view';
import { MessagesViewModel, noFurtherPage } from './messages_view_model';

/**
 * Loose on purpose: a test can send a field of the wrong type, such as a text for `isRead`.
 */
type MessageJson = Record<string, unknown>;

/**
 * `message(1)` has id `m1` and title `Title 1`. The overrides are spread last, so they win over
 * the defaults.
 */
function message(n: number, overrides: MessageJson = {}): MessageJson {
  return {
    id: `m${n.toString(10)}`,
    userID: 'u1',
    topic: `Topic ${n.toString(10)}`,
    title: `Title ${n.toString(10)}`,
    message: `<p>Body ${n.toString(10)}</p>`,
    isRead: false,
    createdAt: '2030-12-20T09:00:00Z',
    ...overrides,
  };
}

/**
 * Numbered from 1: `inbox(3)` holds `m1`, `m2` and `m3`, so page 1 of a longer inbox starts at
 * `m21`.
 */
function inbox(count: number): MessageJson[] {
  return Array.from({ length: count }, (_, index) => message(index + 1));
}

function queryOf(request: ReceivedRequest): string {
  return (JSON.parse(request.body) as { query: string }).query;
}

/**
 * Undefined when the query names no page, which is how the handlers recognise a read mark.
 */
function pageOf(request: ReceivedRequest): number | undefined {
  const page = /\bpage: (\d+)/.exec(queryOf(request))?.[1];
  return page === undefined ? undefined : Number(page);
}

const pageReply = (notifications: MessageJson[]): TestReply => ({
  json: { data: { notifications } },
});

/**
 * Both are made afresh before each test; `toasts` collects the texts shown, in order.
 */
let bed: EndpointTestBed;
let toasts: string[];

/** Answers each page of `messages`, 20 a page, and every read mark with the marked message. */
function serveInbox(messages: MessageJson[]): void {
  // With 45 messages, pages 0 and 1 hold 20 each, page 2 the last 5, and page 3 is empty.
  bed.server.handle((request) => {
    const page = pageOf(request);
    if (page !== undefined) return pageReply(messages.slice(page * 20, page * 20 + 20));
    const id = /updateNotification\(id: "([^"]*)"/.exec(queryOf(request))?.[1];
    const marked = messages.find((entry) => entry.id === id);
    return { json: { data: { updateNotification: { ...marked, isRead: true } } } };
  });
}

/**
 * Page numbers in the order asked, repeats included. The test is against undefined, so page 0 is
 * kept.
 */
function requestedPages(): (number | undefined)[] {
  return bed.server.requests.map(pageOf).filter((page) => page !== undefined);
}

function ids(model: MessagesViewModel): string[] {
  return model.notifications.map((entry) => entry.id);
}

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  bed = await startEndpointTestBed();
  locator.register(RouteService, RouteService.getInstance());
  toasts = [];
  // The view model calls `show` even when an answer has no error, so undefined and empty texts are
  // not counted as toasts.
  vi.spyOn(toastService(), 'show').mockImplementation((text) => {
    if (typeof text === 'string' && text !== '') toasts.push(text);
  });
});

// Work still pending after the test gets a turn first, while the server and the services it may
// need are there.
afterEach(async () => {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await bed.server.close();
  locator.reset();
  vi.restoreAllMocks();
  // Undoes the fixed clock and, below, the time zone of the detail test; later tests would inherit
  // them otherwise.
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('MessagesViewModel paging', () => {
  type Step = 'refresh' | 'load';

  // Each step is awaited before the next, so requests never overlap here; the overlapping cases
  // have tests of their own below.
  async function run(steps: Step[]): Promise<MessagesViewModel> {
    const model = new MessagesViewModel();
    for (const step of steps) await model.callGetNotificationsApi(step === 'refresh');
    return model;
  }

  // The end is known only from an empty page, not from a short one. With 45 messages, page 2
  // brings 5 and the next page becomes 3. With 40, page 2 comes back empty, the page becomes
  // `noFurtherPage`, and further pull-ups send nothing until a refresh starts again at 0.
  it.each<[string, number, Step[], number[], number, number]>([
    // name, messages on the server, steps, pages asked for, page after, messages shown
    ['a first refresh', 45, ['refresh'], [0], 1, 20],
    ['two pull-ups', 45, ['refresh', 'load', 'load'], [0, 1, 2], 3, 45],
    ['a pull-up past the end', 40, ['refresh', 'load', 'load'], [0, 1, 2], noFurtherPage, 40],
    [
      'pull-ups after the end',
      40,
      ['refresh', 'load', 'load', 'load'],
      [0, 1, 2],
      noFurtherPage,
      40,
    ],
    ['a refresh after the end', 40, ['refresh', 'load', 'load', 'refresh'], [0, 1, 2, 0], 1, 20],
    ['an empty inbox', 0, ['refresh', 'load'], [0], noFurtherPage, 0],
  ])('%s', async (_name, count, steps, pages, page, shown) => {
    serveInbox(inbox(count));
    const model = await run(steps);
    expect(requestedPages()).toEqual(pages);
    expect(model.page).toBe(page);
    expect(ids(model)).toEqual(
      inbox(count)
        .slice(0, shown)
        .map((entry) => entry.id),
    );
    // Past the end the pull-up stays off; otherwise it is ready for the next page.
    expect(model.refreshController.loadStatus).toBe(page === noFurtherPage ? 'noData' : 'idle');
    expect(model.refreshController.isRefreshing).toBe(false);
  });

  // The pull-up for page 1 starts under the first refresh's generation; the second refresh raises
  // it. When `m21` to `m40` arrive at last, the generations differ and they are dropped, leaving
  // 20 messages and page 1.
  it('drops a page asked for before a refresh that answered first', async () => {
    serveInbox(inbox(45));
    const model = await run(['refresh']);
    const late = heldReply();
    bed.server.handle((request) =>
      pageOf(request) === 1 ? late.reply : pageReply(inbox(45).slice(0, 20)),
    );
    const load = model.callGetNotificationsApi(false);
    // Page 1 has to be on its way before the refresh starts, or the two would not overlap in the
    // order tested.
    await waitFor(() => expect(requestedPages()).toEqual([0, 1]));
    await model.callGetNotificationsApi(true);
    late.release(pageReply(inbox(45).slice(20, 40)));
    await load;
    expect(ids(model)).toEqual(inbox(20).map((entry) => entry.id));
    expect(model.page).toBe(1);
  });

  // During a refresh the page is already back at 0, so a pull-up let through would fetch page 0 a
  // second time.
  it('asks for no further page while a refresh runs', async () => {
    serveInbox(inbox(45));
    const model = await run(['refresh', 'load']);
    const held = heldReply();
    bed.server.handle(() => held.reply);
    const refresh = model.callGetNotificationsApi(true);
    await waitFor(() => expect(requestedPages()).toEqual([0, 1, 0]));
    // This ends although the refresh is still held, because it sends no request; its indicator
    // must go back to idle all the same.
    await model.callGetNotificationsApi(false);
    expect(model.refreshController.loadStatus).toBe('idle');
    held.release(pageReply(inbox(45).slice(0, 20)));
    await refresh;
    expect(requestedPages()).toEqual([0, 1, 0]);
    expect(ids(model)).toEqual(inbox(20).map((entry) => entry.id));
    expect(model.page).toBe(1);
  });
});

describe('MessagesViewModel failures', () => {
  // What the first, successful refresh shows. A failed second refresh has to bring back exactly
  // these 20.
  const shownBefore = inbox(20).map((entry) => String(entry.id));

  // What counts is whether the answer carries data. Errors alone restore the old list and its
  // page; data along with errors replaces the list, here with `m99`, and still toasts. Only the
  // first of several errors is shown. One wrongly typed field makes the whole page unreadable,
  // which restores the list without a toast.
  it.each<[string, TestReply, string[], string[], number]>([
    // name, answer to the second refresh, toasts, messages after, page after
    [
      'a refusal with a message',
      { status: 400, json: { message: 'No such user' } },
      ['No such user'],
      shownBefore,
      1,
    ],
    [
      'GraphQL errors without data',
      { json: { errors: [{ message: 'first' }, { message: 'second' }] } },
      ['first'],
      shownBefore,
      1,
    ],
    [
      'GraphQL errors with data',
      { json: { data: { notifications: [message(99)] }, errors: [{ message: 'partly' }] } },
      ['partly'],
      ['m99'],
      1,
    ],
    [
      'a page that cannot be read',
      pageReply([{ ...message(99), isRead: 'no' }]),
      [],
      shownBefore,
      1,
    ],
    ['a server fault without a message', { status: 500, text: 'down' }, [], shownBefore, 1],
  ])('a refresh answered by %s', async (_name, reply, shownToasts, after, page) => {
    serveInbox(inbox(20));
    const model = new MessagesViewModel();
    // Fills the list, so that the refresh under test has something to put back.
    await model.callGetNotificationsApi(true);
    bed.server.handle(() => reply);
    await model.callGetNotificationsApi(true);
    expect(toasts).toEqual(shownToasts);
    expect(ids(model)).toEqual(after);
    expect(model.page).toBe(page);
    expect(model.refreshController.isRefreshing).toBe(false);
  });

  // An answer with only errors moves neither the list nor the page, so page 1 is asked for twice:
  // 0, 1, 1. The second try adds the remaining 10 of 30.
  it('keeps the page of a failed pull-up, so that it is asked for again', async () => {
    serveInbox(inbox(30));
    const model = new MessagesViewModel();
    await model.callGetNotificationsApi(true);
    bed.server.handle(() => ({ json: { errors: [{ message: 'busy' }] } }));
    await model.callGetNotificationsApi(false);
    expect(model.page).toBe(1);
    expect(model.refreshController.loadStatus).toBe('idle');
    serveInbox(inbox(30));
    await model.callGetNotificationsApi(false);
    expect(requestedPages()).toEqual([0, 1, 1]);
    expect(ids(model)).toHaveLength(30);
    expect(toasts).toEqual(['busy']);
  });

  it('shows one toast when the server cannot be reached', async () => {
    serveInbox(inbox(3));
    const model = new MessagesViewModel();
    await model.callGetNotificationsApi(true);
    await bed.server.close();
    await model.callGetNotificationsApi(true);
    // Only the number of toasts is checked, not the wording.
    expect(toasts).toHaveLength(1);
    expect(ids(model)).toEqual(['m1', 'm2', 'm3']);
  });
});

describe('MessagesView', () => {
  // The inbox sits under the route name `splash`, which the Navigator below opens first.
  const screens: Readonly<Record<string, ComponentType>> = {
    splash: MessagesView,
    message_detail: MessageDetailView,
  };
  const routes: GenerateRoute = (settings) => ({
    settings,
    fullscreenDialog: false,
    screen: screens[settings.name] ?? MessagesView,
  });

  // The list stays in the document under the open detail, so lookups are confined to one route's
  // element.
  function page(name: string): HTMLElement {
    const element = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
    if (element === null) throw new Error(`no route ${name}`);
    return element;
  }

  /** Each row as "topic / title: state"; the state is drawn in colour and said in words. */
  function rowStates(): string[] {
    // Colour and words must disagree in value: a row drawn read must not say "Unread", and one
    // drawn unread must. If `data-read` is true and the word is there too, the result is `mixed`,
    // which no test expects.
    return [...page('splash').querySelectorAll('.message-row')].map((row) => {
      const text = (name: string) => row.querySelector(`.message-row__${name}`)?.textContent;
      const drawnRead = row.getAttribute('data-read') === 'true';
      const saidUnread = text('unread') === 'Unread';
      const state = drawnRead === saidUnread ? 'mixed' : drawnRead ? 'read' : 'unread';
      return `${text('topic') ?? ''} / ${text('title') ?? ''}: ${state}`;
    });
  }

  // Pass false when the first reply is held: the refresh indicator would stay, and the second wait
  // would time out.
  async function showInbox(settle = true): Promise<void> {
    render(
      <Navigator
        navigatorKey={routerService().navigatorKey}
        initialRoute="splash"
        generateRoute={routes}
      />,
    );
    await waitFor(() => expect(requestedPages()).toEqual([0]));
    if (!settle) return;
    await waitFor(() => expect(page('splash').querySelector('.pellam-refresh-drop')).toBeNull());
  }

  it('loads page 0 when first shown and then says that there are no messages', async () => {
    const first = heldReply();
    bed.server.handle(() => first.reply);
    await showInbox(false);
    // An empty list is not yet a known empty inbox: the text may appear only after the first
    // refresh has ended.
    expect(within(page('splash')).queryByText('No messages')).toBeNull();
    first.release(pageReply([]));
    await waitFor(() => expect(within(page('splash')).getByText('No messages')).toBeTruthy());
    expect(rowStates()).toEqual([]);
  });

  it('marks a row read before its detail opens, and the detail tells the server', async () => {
    // Only the date is faked; the real timers keep `waitFor` and the click working. The clock
    // stands one day after the message was created, and with the zone set to UTC the detail shows
    // the date, not the time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-12-21T12:00:00Z'));
    vi.stubEnv('TZ', 'UTC');
    const messages = [message(1), message(2, { isRead: true })];
    serveInbox(messages);
    await showInbox();
    expect(rowStates()).toEqual(['Topic 1 / Title 1: unread', 'Topic 2 / Title 2: read']);

    const mark = heldReply();
    // A request without a page number is the read mark. It is held so that the row can be checked
    // before the server has answered.
    bed.server.handle((request) => (pageOf(request) === undefined ? mark.reply : pageReply([])));
    await userEvent.setup().click(within(page('splash')).getByRole('button', { name: /Topic 1/ }));
    await waitFor(() => expect(page('message_detail')).toBeTruthy());
    // Read on this device at once, while the server has not answered yet.
    expect(rowStates()).toEqual(['Topic 1 / Title 1: read', 'Topic 2 / Title 2: read']);
    const detail = within(page('message_detail'));
    expect(detail.getByRole('heading', { name: 'Title 1' })).toBeTruthy();
    expect(detail.getByText('Dec 20, 2030')).toBeTruthy();
    expect(detail.getByText('Body 1')).toBeTruthy();
    // The first request fetched page 0, so the mark is the second, and opening the detail fetched
    // nothing else.
    await waitFor(() => expect(bed.server.requests).toHaveLength(2));
    expect(queryOf(bed.server.requests[1] as ReceivedRequest)).toContain(
      'updateNotification(id: "m1", isRead: true)',
    );
    // The refusal carries no data, so the detail does not set the flag, and nothing sets it back
    // either.
    mark.release({ json: { errors: [{ message: 'Not yours' }] } });
    await waitFor(() => expect(toasts).toEqual(['Not yours']));
    // A refused mark leaves the row read here until the next refresh.
    expect(rowStates()[0]).toBe('Topic 1 / Title 1: read');
  });

  it('empties the list while a refresh runs and puts the rows back when it fails', async () => {
    serveInbox(inbox(2));
    await showInbox();
    const held = heldReply();
    bed.server.handle(() => held.reply);
    // The pull gesture is replaced by the event Ionic's refresher sends at its end, with a
    // `complete` that does nothing.
    const refresher = page('splash').querySelector('ion-refresher');
    if (refresher === null) throw new Error('no refresher');
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    });
    await waitFor(() => expect(requestedPages()).toEqual([0, 0]));
    // The rows go as soon as the refresh starts, before any answer; the held reply makes this
    // moment visible.
    expect(rowStates()).toHaveLength(0);
    held.release({ status: 503, json: { message: 'Try again later' } });
    await waitFor(() => expect(toasts).toEqual(['Try again later']));
    expect(rowStates()).toEqual(['Topic 1 / Title 1: unread', 'Topic 2 / Title 2: unread']);
  });
});
