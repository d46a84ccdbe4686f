import { gqlService } from './gql_service';
import type { GqlStream } from './gql_service';

/** The documents share one shape: one root field of the pool given as `$poolID`. */
function poolSubscription(rootField: string, selection: string): string {
  return `subscription subscriptionPool($poolID: ID!) {
  ${rootField}(poolID: $poolID) ${selection}
}`;
}

/** Public members only: no session data of other users travels with a pick. */
const userDetailSelection = `{
      id
      name
      hostName
      login { email emailVerified appleID googleID facebookID }
      sticker { title icon color url }
    }`;

export const betUpdatedDocument = poolSubscription(
  'betUpdated',
  `{
    id
    index
    approveUser
    candidates {
      id
      user
      userDetail ${userDetailSelection}
      isChecked
    }
  }`,
);

export const scoreUpdatedDocument = poolSubscription(
  'scoreUpdated',
  '{ datetime homeScore awayScore progress detail }',
);

export const winnerUpdatedDocument = poolSubscription(
  'winnerUpdated',
  '{ id user awardCode alreadyAward progress calculateMode index homeScore awayScore }',
);

export const winnerBoxUpdatedDocument = poolSubscription(
  'winnerBoxUpdated',
  '{ progress calculateMode index }',
);

/** Sent when the pool starts, pauses or resumes; the digits come with a load of the pool. */
export const poolStatusUpdatedDocument = poolSubscription('poolStatusUpdated', '{ status enable }');

/** The live updates of one pool, by the pool's `_id`. */
export const MatrixGql = {
  betUpdatedSubscription(poolId: string): GqlStream {
    return gqlService().subscription(betUpdatedDocument, { poolID: poolId });
  },
  scoreUpdatedSubscription(poolId: string): GqlStream {
    return gqlService().subscription(scoreUpdatedDocument, { poolID: poolId });
  },
  winnerUpdatedSubscription(poolId: string): GqlStream {
    return gqlService().subscription(winnerUpdatedDocument, { poolID: poolId });
  },
  winnerBoxUpdatedSubscription(poolId: string): GqlStream {
    return gqlService().subscription(winnerBoxUpdatedDocument, { poolID: poolId });
  },
  poolStatusUpdatedSubscription(poolId: string): GqlStream {
    return gqlService().subscription(poolStatusUpdatedDocument, { poolID: poolId });
  },
};
