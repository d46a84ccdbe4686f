/*
 * Exercises escaping, note texts, the inbox and device registration. The text tests call plain
 * functions, while the inbox and device tests run against one test server and database, started
 * once and shared by the whole file. Those tests create their own users and read back by user id,
 * so rows left by one test do not disturb another. Notes are inserted directly where a test must
 * control their times, and go through the notifier where storing or rollback matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../db/ids.js';
import { HttpError } from '../http_error.js';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { createTestUser, type TestUser } from '../../test/helpers/test_users.js';
import {
  escapeHtml,
  htmlToText,
  listNotifications,
  markNotificationRead,
  maxNotificationsPerPage,
  notificationNotFoundMessage,
  registerDevice,
  type DeviceFields,
  type NewNotification,
} from './notifications.js';
import {
  friendAcceptedNote,
  pickApprovedNote,
  pickWithdrawnNote,
  poolJoinedNote,
  poolStartedNote,
  poolWonNote,
} from './notification_texts.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/** Stores notes numbered 1..count, one second apart, in an order unlike their times. */
async function storeNumberedNotes(who: TestUser, count: number): Promise<void> {
  const start = Date.parse('2024-03-01T12:00:00.000Z');
  // Inserts the highest number first: for a count of 3 the rows go in as 3, 2, 1 while
  // `created_at` rises with the number. A listing that took the last insert as the newest would
  // start with note 1 and fail.
  const numbers = Array.from({ length: count }, (_, index) => index + 1).reverse();
  await server.database.db
    .insertInto('notifications')
    .values(
      numbers.map((number) => ({
        id: newId(),
        user_id: who.user.id,
        topic: 'pool_won',
        title: `note ${number}`,
        message: '<p>You won</p>',
        is_read: 0,
        created_at: new Date(start + number * 1000).toISOString(),
      })),
    )
    .execute();
}

describe('html of notification bodies', () => {
  it.each([
    ['<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['Tom & "Jerry" \'s', 'Tom &amp; &quot;Jerry&quot; &#39;s'],
    ['&lt;', '&amp;lt;'],
  ])('escapes %s', (text, escaped) => {
    // The last case shows that an entity typed by a user is escaped again, so it displays as typed
    // instead of turning into a bracket.
    expect(escapeHtml(text)).toBe(escaped);
  });

  it('gives a push the text of the body, with user text as it was typed', () => {
    const html = `<p><b>${escapeHtml('<b>x</b> & co')}</b> joined<br>your pool.</p>`;
    // Holds only because `htmlToText` strips tags before it decodes entities; the other way round,
    // the typed `<b>` would be removed as markup. The line break survives because only spaces and
    // tabs are collapsed.
    expect(htmlToText(html)).toBe('<b>x</b> & co joined\nyour pool.');
  });
});

describe('notification texts carrying user text', () => {
  const typed = '<b>Tom</b> & "Jo"';
  const win = { boxIndex: 4, progress: typed, awayScore: 7, homeScore: 3 };
  const player = { name: typed, sticker_url: '' };
  const pool = { id: 'p', title: typed, join_code: 'ABC123', play_mode: 'public' };

  // These notes are built while the tests are collected, before `beforeAll` runs, so the table
  // cannot use `server`.
  it.each<[string, NewNotification]>([
    ['a player joined', poolJoinedNote('u', player, pool)],
    ['a pick approved', pickApprovedNote('u', pool)],
    ['a pick withdrawn', pickWithdrawnNote('u', pool)],
    ['a pool started', poolStartedNote('u', pool)],
    ['a box won', poolWonNote('u', pool, win)],
    ['a friend accepted', friendAcceptedNote('u', typed)],
  ])('%s: escaped in the HTML message, as typed in the plain-text title', (_case, note) => {
    // Looks for the tag together with the typed name, so bold markup belonging to the message
    // itself would not fail the test.
    expect(note.message).not.toContain('<b>Tom');
    expect(note.message).toContain(escapeHtml(typed));
    expect(htmlToText(note.message)).toContain(typed);
    expect(note.title).not.toContain('&amp;');
  });

  // The pool gets a neutral title here, so the typed text at the start can only be the player's
  // name.
  it.each([
    ['a player', poolJoinedNote('u', player, { ...pool, title: 'Pool' })],
    ['a friend', friendAcceptedNote('u', typed)],
  ])('names %s in the title as typed', (_case, note) => {
    expect(note.title.startsWith(typed)).toBe(true);
  });
});

describe('the inbox', () => {
  it('pages newest first, 20 a page, and only the user’s own', async () => {
    const reader = await createTestUser(server.database);
    const other = await createTestUser(server.database);
    await storeNumberedNotes(reader, 45);
    // These share titles and times with the reader's notes 1 to 3. Without the user filter, page 2
    // would hold eight notes instead of five.
    await storeNumberedNotes(other, 3);

    const titles = async (page: number) =>
      (await listNotifications(server.database.db, reader.user.id, page, 20)).map(
        (note) => note.title,
      );
    const expected = (from: number, to: number) =>
      Array.from({ length: from - to + 1 }, (_, index) => `note ${from - index}`);

    expect(await titles(0)).toEqual(expected(45, 26));
    expect(await titles(1)).toEqual(expected(25, 6));
    expect(await titles(2)).toEqual(expected(5, 1));
    // A page past the end is an empty list, not an error.
    expect(await titles(3)).toEqual([]);
  });

  it('keeps pages within bounds whatever count and page are asked for', async () => {
    const reader = await createTestUser(server.database);
    // Stores more than the cap, so a full page proves the limit and not that the rows ran out.
    const stored = maxNotificationsPerPage + 20;
    await storeNumberedNotes(reader, stored);
    const { db } = server.database;

    expect(await listNotifications(db, reader.user.id, 0, 100_000)).toHaveLength(
      maxNotificationsPerPage,
    );
    // A count of 0 is raised to 1, and below a page of -3 is read as page 0.
    expect(await listNotifications(db, reader.user.id, 0, 0)).toHaveLength(1);
    expect((await listNotifications(db, reader.user.id, -3, 2))[0]?.title).toBe(`note ${stored}`);
  });

  it('marks a message read for its user only; another user’s is not found', async () => {
    const reader = await createTestUser(server.database);
    const stranger = await createTestUser(server.database);
    await server.app.notifier.notify([
      { userId: reader.user.id, topic: 'pool_won', title: 'You won', message: '<p>Well done</p>' },
    ]);
    const [note] = await listNotifications(server.database.db, reader.user.id, 0, 20);
    if (note === undefined) throw new Error('no notification stored');
    // The stored topic `pool_won` comes back as its inbox heading.
    expect(note).toMatchObject({ topic: 'You won', isRead: false });
    expect(Date.parse(note.createdAt)).not.toBeNaN();

    // Tried before the owner reads the note. The answer is 404, as for an id that does not exist,
    // so it does not reveal that the note is there.
    await expect(
      markNotificationRead(server.database.db, stranger.user.id, note.id),
    ).rejects.toEqual(new HttpError(404, notificationNotFoundMessage));
    expect(await markNotificationRead(server.database.db, reader.user.id, note.id)).toEqual({
      ...note,
      isRead: true,
    });
  });

  it('stores nothing when the change that notifies is rolled back', async () => {
    const reader = await createTestUser(server.database);
    await expect(
      server.database.transaction(async () => {
        // `notify` joins the transaction already open, so its insert succeeds here and is undone
        // by the throw that follows.
        await server.app.notifier.notify([
          { userId: reader.user.id, topic: 'pool_won', title: 'You won', message: '' },
        ]);
        throw new Error('the change failed');
      }),
    ).rejects.toThrow('the change failed');
    expect(await listNotifications(server.database.db, reader.user.id, 0, 20)).toEqual([]);
  });
});

describe('device registration', () => {
  it('moves a token to whoever registers it last and ignores an empty one', async () => {
    const { db } = server.database;
    const first = await createTestUser(server.database);
    const second = await createTestUser(server.database);
    const device = { type: 'android', title: 'Pixel 8', token: 'token-moving' };

    expect(await registerDevice(db, first.user.id, device)).toEqual([device]);
    // The same token updates the existing row, so the user still has one device, now with the new
    // title.
    expect(await registerDevice(db, first.user.id, { ...device, title: 'Pixel 8 Pro' })).toEqual([
      { ...device, title: 'Pixel 8 Pro' },
    ]);
    expect(await registerDevice(db, second.user.id, device)).toEqual([device]);
    // The list is empty for two reasons: the token now belongs to the second user, and an empty
    // token adds no row but is not refused either.
    expect(await registerDevice(db, first.user.id, { ...device, token: '' })).toEqual([]);
  });

  it.each<[string, Partial<DeviceFields>]>([
    ['a token longer than any push service gives', { token: 'x'.repeat(5000) }],
    ['a JSON token that is no push subscription', { token: '{"endpoint":"nowhere"}' }],
    ['an overlong device model', { title: 'x'.repeat(300) }],
  ])('refuses %s', async (_case, change) => {
    const who = await createTestUser(server.database);
    // `change` is spread last and replaces one valid field, so only that field can cause the
    // refusal.
    const device = { type: 'web', title: 'Firefox', token: 'fine', ...change };
    await expect(registerDevice(server.database.db, who.user.id, device)).rejects.toBeInstanceOf(
      HttpError,
    );
  });
});
