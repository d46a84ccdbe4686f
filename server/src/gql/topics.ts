/**
 * Subscription topics, one per pool and kind of change, and one per game for its score: every
 * pool of a game hears the same score, so it is published once for all of them. The emitters
 * treat "/" as a level separator and "+" and "#" as wildcards, so topics are built from a fixed
 * prefix and an id reduced to characters that carry no such meaning.
 */
export type LiveTopicKind = 'bet' | 'score' | 'status' | 'winner' | 'winner_box';

function safeIdPart(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_');
}

export function poolTopic(kind: LiveTopicKind, poolId: string): string {
  return `pool.${kind}.${safeIdPart(poolId)}`;
}

export function gameScoreTopic(gameId: string): string {
  return `game.score.${safeIdPart(gameId)}`;
}

/**
 * The topic a pool's subscription of this kind listens to. Its score comes from its game's
 * topic; a pool without a game (a tournament's own) hears none.
 */
export function liveTopic(kind: LiveTopicKind, pool: { id: string; game_id: string | null }) {
  if (kind !== 'score') return poolTopic(kind, pool.id);
  return pool.game_id === null ? poolTopic(kind, pool.id) : gameScoreTopic(pool.game_id);
}
