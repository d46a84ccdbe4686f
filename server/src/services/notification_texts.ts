import { escapeHtml, type NewNotification } from './notifications.js';

// One rule for every notification: the title is plain text wherever it is shown (the inbox row
// and header, a push), so user text goes in as typed; the message is HTML, so every value goes
// in through `html`, which escapes it.

function html(parts: TemplateStringsArray, ...values: readonly (string | number)[]): string {
  return parts.reduce((text, part, index) => {
    const value = index === 0 ? '' : escapeHtml(String(values[index - 1]));
    return `${text}${value}${part}`;
  }, '');
}

export function poolJoinedNote(
  hostId: string,
  playerName: string,
  poolTitle: string,
): NewNotification {
  return {
    userId: hostId,
    topic: 'pool_joined',
    title: `${playerName} joined your pool`,
    message: html`<p><b>${playerName}</b> joined your pool <b>${poolTitle}</b>.</p>`,
  };
}

export function pickApprovedNote(userId: string, poolTitle: string): NewNotification {
  return {
    userId,
    topic: 'pick_approved',
    title: 'Your pick was approved',
    message: html`<p>The host of <b>${poolTitle}</b> approved your pick. Good luck!</p>`,
  };
}

export function pickWithdrawnNote(userId: string, poolTitle: string): NewNotification {
  return {
    userId,
    topic: 'pick_withdrawn',
    title: 'Your pick was withdrawn',
    message: html`<p>
      The host of <b>${poolTitle}</b> withdrew the approval of your pick. The box is open again.
    </p>`,
  };
}

export function poolStartedNote(userId: string, poolTitle: string): NewNotification {
  return {
    userId,
    topic: 'pool_started',
    title: 'The digits are drawn',
    message: html`<p>
      Picking in <b>${poolTitle}</b> has closed and the digits are drawn. See where your boxes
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

export function poolWonNote(userId: string, poolTitle: string, win: WonBox): NewNotification {
  return {
    userId,
    topic: 'pool_won',
    title: 'Your box won!',
    message:
      html`Box ${win.boxIndex + 1} won <b>${win.progress}</b> ` +
      html`(${win.awayScore}:${win.homeScore}) in <b>${poolTitle}</b>.`,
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
