import type { BetWithCandidates } from '../db/queries/pools.js';
import type { PoolRow } from '../db/schema/index.js';
import { betListJson, type Viewer } from './pool_json.js';

/** What of the pool an answer needs: whose boxes show players' e-mail addresses. */
type AnsweredPool = Pick<PoolRow, 'host_user_id'>;

/** JSON text, ready to be sent as it is. */
export type JsonText = string & { readonly jsonText: unique symbol };

interface BoxTexts {
  /** As a player sees a box they are not a candidate of: others' contact details blanked. */
  shown?: string;
  /** As the host sees it. */
  forHost?: string;
}

// Every answer of a burst of picks reads the same box objects (boards keep the boxes a change
// left alone), so each box is written once instead of once per answer.
const textsByBox = new WeakMap<BetWithCandidates, BoxTexts>();

const nobody: Viewer = { userId: '' };

function boxText(pool: AnsweredPool, entry: BetWithCandidates, viewer: Viewer): string {
  const isHost = viewer.userId === pool.host_user_id;
  // A player also sees their own details in the boxes they picked.
  if (!isHost && entry.candidates.some(({ user }) => user.id === viewer.userId)) {
    return JSON.stringify(betListJson(pool, [entry], viewer)[0]);
  }
  let texts = textsByBox.get(entry);
  if (texts === undefined) {
    texts = {};
    textsByBox.set(entry, texts);
  }
  if (isHost) return (texts.forHost ??= JSON.stringify(betListJson(pool, [entry], viewer)[0]));
  return (texts.shown ??= JSON.stringify(betListJson(pool, [entry], nobody)[0]));
}

function boxesText(pool: AnsweredPool, bets: readonly BetWithCandidates[], viewer: Viewer): string {
  return bets.map((entry) => boxText(pool, entry, viewer)).join(',');
}

/** The answer to a change of a pool's boxes: `{ success, message, objects: [{ bet_list }] }`. */
export function betListAnswerText(
  pool: AnsweredPool,
  bets: readonly BetWithCandidates[],
  viewer: Viewer,
): JsonText {
  const list = boxesText(pool, bets, viewer);
  return `{"success":true,"message":"","objects":[{"bet_list":[${list}]}]}` as JsonText;
}
