/*
 * Triggers events on a running server, mostly through its HTTP API, and checks which notifications
 * they leave, for whom and with what text. One fixture serves the whole file, so each test creates
 * its own users and judges only their inboxes. Several tests repeat an action to show that a call
 * which changes nothing leaves no second note.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowText } from '../../src/db/ids.js';
import { listNotifications, type NotificationJson } from '../../src/services/notifications.js';
import { friendCalls } from '../helpers/friend_calls.js';
import { startPoolFixture, type PoolFixture } from '../pools/pool_fixture.js';
import type { TestUser } from '../helpers/test_users.js';

let fx: PoolFixture;

beforeAll(async () => {
  fx = await startPoolFixture();
});

afterAll(async () => {
  await fx.server.close();
});

/**
 * Asks the notification service directly instead of going over HTTP. The tests expect the newest
 * note first.
 */
async function inbox(who: TestUser): Promise<NotificationJson[]> {
  return listNotifications(fx.server.database.db, who.user.id, 0, 20);
}

describe('the events that leave a notification', () => {
  it('tells the host who joined, with the pool title escaped in the HTML body', async () => {
    const host = await fx.user('Hosting Hal');
    const player = await fx.user('Pat <i>the</i> player');
    const pool = await fx.pool(host, await fx.game(), { title: '<b>x</b>' });

    expect((await fx.api.join(player, pool.join_code)).status).toBe(200);

    // The empty rest proves that joining left exactly one note.
    const [note, ...rest] = await inbox(host);
    expect(rest).toEqual([]);
    // The title keeps the player's name as typed, while the message is HTML and must have both the
    // name and the pool title escaped.
    expect(note).toMatchObject({
      userID: host.user.id,
      topic: 'New player',
      title: 'Pat <i>the</i> player joined your pool',
      message:
        '<p><b>Pat &lt;i&gt;the&lt;/i&gt; player</b> joined your pool <b>&lt;b&gt;x&lt;/b&gt;</b>.</p>',
      isRead: false,
    });
    // The player who joined caused the event and is not told about it.
    expect(await inbox(player)).toEqual([]);
  });

  it('tells the candidate when the host approves the pick and when the host withdraws it', async () => {
    const host = await fx.user();
    const player = await fx.user();
    const pool = await fx.poolWith(host, [player], { title: 'Sunday game' });
    expect((await fx.api.pick(player, pool.id, 7)).status).toBe(200);

    expect((await fx.api.approve(host, pool.id, 7, player.user.id)).status).toBe(200);
    // Approving again changes nothing, so it tells nobody again.
    expect((await fx.api.approve(host, pool.id, 7, player.user.id)).status).toBe(200);
    // Withdrawing names only the box, without the player, yet the note must still reach the
    // candidate who had picked it.
    expect((await fx.api.unapprove(host, pool.id, 7)).status).toBe(200);

    const notes = await inbox(player);
    // Three calls by the host leave two notes, and the later event comes first.
    expect(notes.map((note) => [note.topic, note.title])).toEqual([
      ['Pick withdrawn', 'Your pick was withdrawn'],
      ['Pick approved', 'Your pick was approved'],
    ]);
    expect(notes[1]?.message).toContain('<b>Sunday game</b>');
  });

  it('tells the host and every player once the host starts the pool', async () => {
    const host = await fx.user();
    const players = [await fx.user(), await fx.user()];
    const pool = await fx.poolWith(host, players, { title: 'Big game' });

    expect((await fx.api.start(host, pool.id)).status).toBe(200);
    // A second start is refused, so it must not announce the digits again.
    expect((await fx.api.start(host, pool.id)).status).not.toBe(200);

    for (const who of [host, ...players]) {
      // Filtered by topic, since earlier events may have left other notes in these inboxes.
      const started = (await inbox(who)).filter((note) => note.topic === 'Digits drawn');
      expect(started).toHaveLength(1);
      expect(started[0]?.title).toBe('The digits are drawn');
      expect(started[0]?.message).toContain('<b>Big game</b>');
    }
  });

  it('tells the players when the pool starts at its closing time', async () => {
    const host = await fx.user();
    const player = await fx.user();
    const pool = await fx.poolWith(host, [player]);
    // Moves the closing time to the present directly in the database, so the next read finds it
    // reached without any waiting.
    await fx.server.database.db
      .updateTable('pools')
      .set({ bet_end_datetime: nowText() })
      .where('id', '=', pool.id)
      .execute();

    // Any read of a pool past its closing time starts it.
    expect((await fx.api.poolInfo(player, pool.id)).status).toBe(200);

    // Nobody called start here, so this note can only come from the read above.
    expect((await inbox(player)).map((note) => note.topic)).toEqual(['Digits drawn']);
  });

  it('tells the inviter when the invited friend accepts, but not for friends already made', async () => {
    const friends = friendCalls(fx.server);
    const inviter = await fx.user('Ivy');
    const invited = await fx.user('Otto & co');

    // Befriended twice on purpose: the second round must not add a note.
    await friends.befriend(inviter, invited);
    await friends.befriend(inviter, invited);

    const notes = await inbox(inviter);
    expect(notes).toHaveLength(1);
    // As with pool notes, the ampersand stays plain in the title and is escaped in the HTML
    // message.
    expect(notes[0]).toMatchObject({
      topic: 'New friend',
      title: 'Otto & co accepted your invitation',
      message: '<p><b>Otto &amp; co</b> accepted your invitation. You are now friends.</p>',
    });
    expect(await inbox(invited)).toEqual([]);
  });
});
