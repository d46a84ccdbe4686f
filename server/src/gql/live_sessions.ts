import { hashToken } from '../db/queries/sessions.js';
import type { LiveFeeds } from './live_feeds.js';
import type { SessionIndex } from './ws/session_index.js';

/**
 * Told by the account routes when sessions end, so that their sockets stop hearing updates.
 * Not awaited: a sign-out must not wait for Redis, and the sockets close as the word arrives.
 */
export interface LiveSessions {
  /** The session of this raw X-AUTH token ended (sign-out). */
  endSession(sessionToken: string): void;
  /** Every session of the user ended (account closed). */
  endUser(userId: string): void;
}

export interface EndedSessionsListener {
  readonly liveSessions: LiveSessions;
  stop(): Promise<void>;
}

// Through the emitter, as pool updates go: with Redis every server process closes its sockets.
// Only the token's hash travels.
const endedTopic = 'live.sessions_ended';

function textField(value: unknown, key: string): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const field: unknown = (value as Record<string, unknown>)[key];
  return typeof field === 'string' ? field : undefined;
}

export async function listenForEndedSessions(
  feeds: LiveFeeds,
  sessions: SessionIndex,
): Promise<EndedSessionsListener> {
  const feed = await feeds.subscribe(endedTopic);
  const listening = (async () => {
    for await (const ended of feed) {
      const tokenHash = textField(ended, 'tokenHash');
      const userId = textField(ended, 'userId');
      if (tokenHash !== undefined) sessions.endToken(tokenHash);
      if (userId !== undefined) sessions.endUser(userId);
    }
  })();
  return {
    liveSessions: {
      endSession(sessionToken) {
        void feeds.publish(endedTopic, { tokenHash: hashToken(sessionToken) });
      },
      endUser(userId) {
        void feeds.publish(endedTopic, { userId });
      },
    },
    async stop() {
      await feed.return?.();
      await listening;
    },
  };
}
