import type { BetWithCandidates } from '../db/queries/pools.js';
import type { PoolRow } from '../db/schema/index.js';
import { betListJson, type Viewer } from './pool_json.js';

/** What of the pool an answer needs: whose boxes show players' e-mail addresses. */
type AnsweredPool = Pick<PoolRow, 'host_user_id'>;

/** JSON text, ready to be sent as it is. */
export type JsonText = string & { readonly jsonText: unique symbol };

interface BoxTexts {
  /** As a player sees boxes they are not a candidate of: others' contact details blanked. */
  shown: string[];
  /** As the host sees them, made on the host's first answer. */
  forHost: string[] | undefined;
}

// Every answer of a burst of picks reads the same list object, so each box is written once
// per read instead of once per answer.
const textsByList = new WeakMap<readonly BetWithCandidates[], BoxTexts>();

const nobody: Viewer = { userId: '' };

function boxTexts(pool: AnsweredPool, bets: readonly BetWithCandidates[]): BoxTexts {
  const cached = textsByList.get(bets);
  if (cached !== undefined) return cached;
  const texts: BoxTexts = {
    shown: betListJson(pool, bets, nobody).map((box) => JSON.stringify(box)),
    forHost: undefined,
  };
  textsByList.set(bets, texts);
  return texts;
}

function boxesText(pool: AnsweredPool, bets: readonly BetWithCandidates[], viewer: Viewer): string {
  const texts = boxTexts(pool, bets);
  if (viewer.userId === pool.host_user_id) {
    texts.forHost ??= betListJson(pool, bets, viewer).map((box) => JSON.stringify(box));
    return texts.forHost.join(',');
  }
  // A player also sees their own details in the boxes they picked.
  return bets
    .map((entry, index) =>
      entry.candidates.some(({ user }) => user.id === viewer.userId)
        ? JSON.stringify(betListJson(pool, [entry], viewer)[0])
        : texts.shown[index],
    )
    .join(',');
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
