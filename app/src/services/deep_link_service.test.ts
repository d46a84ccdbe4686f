/*
 * Feeds link parameters to the deep link service and records which events reach the shared event
 * bus, then does the same for links taken from the page address. Subscriptions are opened before
 * each test and fill `fired`; a test triggers the service, waits with `delivered`, and only then
 * compares. The wait matters for the cases expecting no event as well, since an event arriving
 * late would otherwise go unnoticed.
 */
import { DeepLinkService } from './deep_link_service';
import {
  DeepLinkCreatePoolEvent,
  DeepLinkInviteFriendEvent,
  DeepLinkJoinEvent,
  DeepLinkResetPasswordEvent,
  DeepLinkVerifyMailEvent,
  eventBus,
  type EventSubscription,
  type EventType,
} from './event';
import { linkSource, sessionFromAddress } from './platform/link_source';

/**
 * Only the types listed here are recorded, so a new deep link event has to be added for the
 * "nothing fired" cases to cover it.
 */
const eventTypes: EventType<object>[] = [
  DeepLinkInviteFriendEvent,
  DeepLinkCreatePoolEvent,
  DeepLinkVerifyMailEvent,
  DeepLinkResetPasswordEvent,
  DeepLinkJoinEvent,
];

let fired: unknown[];
let subscriptions: EventSubscription[];

beforeEach(() => {
  fired = [];
  subscriptions = eventTypes.map((type) => eventBus.on(type, (event) => fired.push(event)));
});

// The bus is shared between tests, and the callbacks push to whatever array `fired` currently
// names, so a subscription left open would record later events twice.
afterEach(() => subscriptions.forEach((s) => s.cancel()));

/**
 * A zero timeout runs after the pending promise callbacks, which gives asynchronous delivery time
 * to finish.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeepLinkService._handleDeepLink', () => {
  const clicked = { '+clicked_branch_link': true };

  // An explicit false click flag stops handling even with a pool code present, whereas a missing
  // flag does not. Parameters that match no action or campaign end as a join event, if need be
  // with all fields undefined. An invitation may lack its code but not its `user`.
  it.each([
    ['an app start without a link', { '+clicked_branch_link': false, poolCode: 'P' }, undefined],
    [
      'no click flag and no known parameter',
      {},
      new DeepLinkJoinEvent({ poolCode: undefined, playMode: undefined, poolId: undefined }),
    ],
    [
      'a join link',
      { ...clicked, poolCode: 'P1', playMode: 'basic', poolId: 'id1' },
      new DeepLinkJoinEvent({ poolCode: 'P1', playMode: 'basic', poolId: 'id1' }),
    ],
    [
      'an invitation',
      { ...clicked, '~campaign': 'invite-friend', code: 'C1', user: 'Ann' },
      new DeepLinkInviteFriendEvent({ code: 'C1', user: 'Ann' }),
    ],
    [
      'an invitation without a code',
      { ...clicked, '~campaign': 'invite-friend', user: 'Ann' },
      new DeepLinkInviteFriendEvent({ user: 'Ann' }),
    ],
    [
      'an invitation without "user"',
      { ...clicked, '~campaign': 'invite-friend', code: 'C1' },
      undefined,
    ],
    [
      'a create-pool link',
      {
        ...clicked,
        action: 'create-pool',
        mode: 'm',
        'game-type': 'nfl',
        'game-season-type': 'reg',
      },
      new DeepLinkCreatePoolEvent({ gameType: 'nfl', gameSeasonType: 'reg' }),
    ],
    [
      'a create-pool link without "mode"',
      { ...clicked, action: 'create-pool', 'game-type': 'nfl', 'game-season-type': 'reg' },
      undefined,
    ],
    [
      'create-pool taking precedence over a verify campaign',
      {
        action: 'create-pool',
        '~campaign': 'verify-email',
        mode: 'm',
        'game-type': 'a',
        'game-season-type': 'b',
      },
      new DeepLinkCreatePoolEvent({ gameType: 'a', gameSeasonType: 'b' }),
    ],
    [
      'a verification link',
      { ...clicked, '~campaign': 'verify-email', code: 'V1' },
      new DeepLinkVerifyMailEvent({ code: 'V1' }),
    ],
    [
      'a reset link, whose e-mail is not passed on',
      { ...clicked, '~campaign': 'reset-pwd', code: 'R1', email: 'a@b.co' },
      new DeepLinkResetPasswordEvent({ code: 'R1' }),
    ],
    [
      'a reset link whose e-mail is not a text',
      { '~campaign': 'reset-pwd', code: 'R1', email: 4 },
      undefined,
    ],
  ])('handles %s', async (_case, parameters, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    new DeepLinkService()._handleDeepLink(parameters);
    await delivered();
    expect(fired).toEqual(expected ? [expected] : []);
    // `toEqual` ignores the class of an object, so a verification event and a reset event with the
    // same code would pass for each other; comparing constructors tells them apart. When nothing
    // is expected, both sides are undefined.
    expect(fired[0]?.constructor).toBe(expected?.constructor);
  });

  it('prints session errors with code and message', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    new DeepLinkService()._handleError({ code: 'E1', message: 'broken' });
    expect(log).toHaveBeenCalledWith('InitSession error: E1 - broken');
  });
});

describe('web link sessions', () => {
  it('reads only "/link" addresses, marked as clicked', () => {
    // The query is decoded, "AB%20C" becoming "AB C", and the click flag is added although the
    // address does not contain it.
    expect(sessionFromAddress('https://pellam.app/link?poolCode=AB%20C&playMode=basic')).toEqual({
      '+clicked_branch_link': true,
      poolCode: 'AB C',
      playMode: 'basic',
    });
    // A pool code alone is not enough: any path but "/link" has to give undefined here, not an
    // empty session.
    expect(sessionFromAddress('https://pellam.app/?poolCode=AB')).toBeUndefined();
  });

  it('delivers the launch link once, to a listener that stays, and clears the address', async () => {
    // Changes the address without loading a page, so the service finds the link as if the app had
    // been opened with it.
    window.history.replaceState(null, '', '/link?~campaign=verify-email&code=V9');
    const service = new DeepLinkService();
    // A mount rehearsal: listening stops before the link is delivered, then starts again.
    await service.startListen();
    // Stopping before `delivered` has run must leave the link pending for the next listener; if
    // the first start used it up, no event would arrive below.
    service.stopListen();
    await service.startListen();
    await delivered();
    // A single event shows that the link was neither lost in the restart nor delivered for both
    // starts.
    expect(fired).toEqual([new DeepLinkVerifyMailEvent({ code: 'V9' })]);
    expect(window.location.pathname).toBe('/');
    service.stopListen();

    // This listener goes straight to the link source; were the link still pending, "again" would
    // be pushed and the length would become 2.
    linkSource().listen(
      () => fired.push('again'),
      () => undefined,
    );
    await delivered();
    expect(fired).toHaveLength(1);
  });
});
