/**
 * Subscription topics, one per pool and kind of change. The emitters treat "/" as a level
 * separator and "+" and "#" as wildcards, so topics are built from a fixed prefix and a pool id
 * reduced to characters that carry no such meaning.
 */
export type LiveTopicKind = 'bet' | 'score' | 'status' | 'winner' | 'winner_box';

function safeIdPart(poolId: string): string {
  return poolId.replace(/[^A-Za-z0-9_-]/g, '_');
}

export function poolTopic(kind: LiveTopicKind, poolId: string): string {
  return `pool.${kind}.${safeIdPart(poolId)}`;
}
