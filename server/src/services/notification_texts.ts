import { escapeHtml, type NewNotification } from './notifications.js';

// The texts of the notifications the pool and friend services send; every piece of user text
// (names, pool titles) is escaped, as the app renders the message as HTML.

export function poolJoinedNote(
  hostId: string,
  playerName: string,
  poolTitle: string,
): NewNotification {
  return {
    userId: hostId,
    topic: 'pool_joined',
    title: `${playerName} joined your pool`,
    message: `<p><b>${escapeHtml(playerName)}</b> joined your pool <b>${escapeHtml(poolTitle)}</b>.</p>`,
  };
}

export function pickApprovedNote(userId: string, poolTitle: string): NewNotification {
  return {
    userId,
    topic: 'pick_approved',
    title: 'Your pick was approved',
    message: `<p>The host of <b>${escapeHtml(poolTitle)}</b> approved your pick. Good luck!</p>`,
  };
}

export function pickWithdrawnNote(userId: string, poolTitle: string): NewNotification {
  return {
    userId,
    topic: 'pick_withdrawn',
    title: 'Your pick was withdrawn',
    message: `<p>The host of <b>${escapeHtml(poolTitle)}</b> withdrew the approval of your pick. The box is open again.</p>`,
  };
}

export function poolStartedNote(userId: string, poolTitle: string): NewNotification {
  return {
    userId,
    topic: 'pool_started',
    title: 'The digits are drawn',
    message: `<p>Picking in <b>${escapeHtml(poolTitle)}</b> has closed and the digits are drawn. See where your boxes landed!</p>`,
  };
}

export function friendAcceptedNote(inviterId: string, friendName: string): NewNotification {
  return {
    userId: inviterId,
    topic: 'friend_accepted',
    title: `${friendName} accepted your invitation`,
    message: `<p><b>${escapeHtml(friendName)}</b> accepted your invitation. You are now friends.</p>`,
  };
}
