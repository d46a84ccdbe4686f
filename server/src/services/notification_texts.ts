import type { LinkedPool } from '../domain/links.js';
import { escapeHtml, type NewNotification } from './notifications.js';
import type { OutgoingNote } from './notifier.js';

// One rule for every notification: the title is plain text wherever it is shown (the inbox row
// and header, a push), so user text goes in as typed; the message is HTML, so every value goes
// in through `html`, which escapes it.

/** The pool a note is about: its push opens it. */
export interface NotedPool extends LinkedPool {
  title: string;
}

/** The player a note names, with their picture (the empty text when they have none). */
export interface NotedPlayer {
  name: string;
  sticker_url: string;
}

function html(parts: TemplateStringsArray, ...values: readonly (string | number)[]): string {
  return parts.reduce((text, part, index) => {
    const value = index === 0 ? '' : escapeHtml(String(values[index - 1]));
    return `${text}${value}${part}`;
  }, '');
}

export function poolJoinedNote(hostId: string, player: NotedPlayer, pool: NotedPool): OutgoingNote {
  return {
    userId: hostId,
    topic: 'pool_joined',
    title: `${player.name} joined your pool`,
    message: html`<p><b>${player.name}</b> joined your pool <b>${pool.title}</b>.</p>`,
    pool,
    ...(player.sticker_url === '' ? {} : { imageUrl: player.sticker_url }),
  };
}

export function pickApprovedNote(userId: string, pool: NotedPool): OutgoingNote {
  return {
    userId,
    pool,
    topic: 'pick_approved',
    title: 'Your pick was approved',
    message: html`<p>The host of <b>${pool.title}</b> approved your pick. Good luck!</p>`,
  };
}

export function pickWithdrawnNote(userId: string, pool: NotedPool): OutgoingNote {
  return {
    userId,
    pool,
    topic: 'pick_withdrawn',
    title: 'Your pick was withdrawn',
    message: html`<p>
      The host of <b>${pool.title}</b> withdrew the approval of your pick. The box is open again.
    </p>`,
  };
}

export function poolStartedNote(userId: string, pool: NotedPool): OutgoingNote {
  return {
    userId,
    pool,
    topic: 'pool_started',
    title: 'The digits are drawn',
    message: html`<p>
      Picking in <b>${pool.title}</b> has closed and the digits are drawn. See where your boxes
      landed!
    </p>`,
  };
}

export interface WonBox {
  boxIndex: number;
  progress: string;
  awayScore: number;
  homeScore: number;
}

export function poolWonNote(userId: string, pool: NotedPool, win: WonBox): OutgoingNote {
  return {
    userId,
    pool,
    topic: 'pool_won',
    title: 'Your box won!',
    message:
      html`Box ${win.boxIndex + 1} won <b>${win.progress}</b> ` +
      html`(${win.awayScore}:${win.homeScore}) in <b>${pool.title}</b>.`,
  };
}

export function friendAcceptedNote(inviterId: string, friendName: string): NewNotification {
  return {
    userId: inviterId,
    topic: 'friend_accepted',
    title: `${friendName} accepted your invitation`,
    message: html`<p><b>${friendName}</b> accepted your invitation. You are now friends.</p>`,
  };
}
