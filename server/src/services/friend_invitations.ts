/*
 * Issues and redeems single-use friend invitations. createInvitation hands the plain code to its
 * caller and stores only a hash, so acceptInvitation finds the row by hashing the code it is
 * given. A null group_id carries the choice of friendship alone from one to the other. Each
 * function does its database work in one transaction, and accepting must claim the code before it
 * changes friendships or group members.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database.js';
import { nowText } from '../db/ids.js';
import { hashToken } from '../db/queries/sessions.js';
import type { UserRow } from '../db/schema/index.js';
import { HttpError } from '../http_error.js';
import { addGroupMembers, allFriendsGroupId, allFriendsGroupName } from './friend_groups.js';
import { areFriends, makeFriends } from './friendships.js';
import { friendAcceptedNote } from './notification_texts.js';
import type { Notifier } from './notifier.js';

/**
 * Fourteen days in milliseconds, 1,209,600,000, ready to add to Date.getTime().
 */
export const invitationLifetimeMs = 14 * 24 * 60 * 60 * 1000;

export const inviteGroupNotFoundMessage = 'You have no friend group with that name.';
export const invitationInvalidMessage =
  'This invitation link is no longer valid. Please ask your friend for a new one.';
export const ownInvitationMessage = 'This is your own invitation. Share it with a friend instead.';

export interface NewInvitation {
  /** Goes into the link only; the store keeps its hash. */
  code: string;
  expiresAt: string;
}

/**
 * A single-use invitation into the inviter's group named groupName; no name, "ALL_FRIENDS" or
 * the name of the group of all friends invites to friendship alone.
 */
export async function createInvitation(
  database: Database,
  inviterId: string,
  groupName: string | undefined,
  now = new Date(),
): Promise<NewInvitation> {
  // An absent name and one of only spaces both become the empty text, which asks for friendship
  // alone.
  const name = groupName?.trim() ?? '';
  const forAllFriends = name === '' || name === allFriendsGroupId || name === allFriendsGroupName;
  return database.transaction(async (trx) => {
    // Stays null for friendship alone; acceptInvitation skips the group step on null.
    let groupId: string | null = null;
    if (!forAllFriends) {
      const group = await trx
        .selectFrom('friend_groups')
        .select('id')
        .where('owner_id', '=', inviterId)
        .where('name', '=', name)
        .executeTakeFirst();
      // Thrown before the delete and the insert, so an unknown group name changes nothing.
      if (group === undefined) throw new HttpError(404, inviteGroupNotFoundMessage);
      groupId = group.id;
    }
    // The screen asks for a fresh link each time it opens: spent ones need not stay.
    await trx
      .deleteFrom('friend_invitations')
      .where('inviter_id', '=', inviterId)
      .where('expires_at', '<=', now.toISOString())
      .execute();
    // 18 random bytes give exactly 24 base64url characters, with no padding and nothing to escape
    // in a link.
    const code = randomBytes(18).toString('base64url');
    const expiresAt = new Date(now.getTime() + invitationLifetimeMs).toISOString();
    await trx
      .insertInto('friend_invitations')
      .values({
        code_hash: hashToken(code),
        inviter_id: inviterId,
        group_id: groupId,
        created_at: now.toISOString(),
        expires_at: expiresAt,
        used_by: null,
        used_at: null,
      })
      .execute();
    return { code, expiresAt };
  });
}

/** Makes the two friends and puts the accepter into the invitation's group; answers the message. */
export async function acceptInvitation(
  database: Database,
  notifier: Notifier,
  accepter: UserRow,
  code: string,
): Promise<string> {
  return database.transaction(async (trx) => {
    const now = nowText();
    // The inner join also supplies the inviter's name and disabled flag; if either row is missing,
    // the result is undefined and the code counts as invalid.
    const invitation = await trx
      .selectFrom('friend_invitations')
      .innerJoin('users', 'users.id', 'friend_invitations.inviter_id')
      .select([
        'friend_invitations.inviter_id',
        'friend_invitations.group_id',
        'friend_invitations.expires_at',
        'friend_invitations.used_by',
        'users.name as inviter_name',
        'users.disabled as inviter_disabled',
      ])
      .where('friend_invitations.code_hash', '=', hashToken(code))
      .executeTakeFirst();
    // Unknown, used, expired and disabled-inviter cases share one message. Expiry is compared as
    // text, so nowText must write times in the same format as toISOString; an invitation expiring
    // exactly now is already refused.
    if (
      invitation === undefined ||
      invitation.used_by !== null ||
      invitation.expires_at <= now ||
      invitation.inviter_disabled !== 0
    ) {
      throw new HttpError(400, invitationInvalidMessage);
    }
    // Checked before the claim, so opening one's own link does not use it up.
    if (invitation.inviter_id === accepter.id) throw new HttpError(400, ownInvitationMessage);

    // The condition makes the code single-use even when two accepts race.
    const claimed = await trx
      .updateTable('friend_invitations')
      .set({ used_by: accepter.id, used_at: now })
      .where('code_hash', '=', hashToken(code))
      .where('used_by', 'is', null)
      .executeTakeFirst();
    // The count is a bigint, hence 0n. Zero means another accept set used_by after the read above.
    if (claimed.numUpdatedRows === 0n) throw new HttpError(400, invitationInvalidMessage);

    // Read before makeFriends, because afterwards it would be true for everyone; the closing
    // message depends on it too.
    const alreadyFriends = await areFriends(trx, accepter.id, invitation.inviter_id);
    if (!alreadyFriends) {
      await makeFriends(trx, accepter.id, invitation.inviter_id, now);
      await notifier.notify([friendAcceptedNote(invitation.inviter_id, accepter.name)]);
    }
    // Runs for existing friends as well, so an invitation can still bring a friend into a group.
    if (invitation.group_id !== null) {
      const joined = await addGroupMembers(trx, invitation.group_id, [accepter.id], now);
      // addGroupMembers answers 0 when the accepter was already a member; the group's version and
      // updated_at then stay as they are.
      if (joined > 0) {
        await trx
          .updateTable('friend_groups')
          .set((set) => ({ updated_at: now, version: set('version', '+', 1) }))
          .where('id', '=', invitation.group_id)
          .execute();
      }
    }
    return alreadyFriends
      ? `You and ${invitation.inviter_name} are already friends.`
      : `You and ${invitation.inviter_name} are now friends.`;
  });
}
