/*
 * Connects the schema's fields to the queries and services behind them. Each query, mutation and
 * subscription runs inside asGraphQLRefusal and looks up the signed-in user first, since the later
 * steps act on that user's id. Subscriptions only choose a topic here; their payloads already have
 * the shape of the schema's types and need no resolver, apart from a user's login, which is cut
 * down for each reader.
 */
import type { GraphQLFieldResolver } from 'graphql';
import type { IResolvers } from 'mercurius';
import { findPoolById, isPoolMember } from '../db/queries/pools.js';
import { poolMessages } from '../domain/pool_rules.js';
import { HttpError } from '../http_error.js';
import {
  listNotifications,
  markNotificationRead,
  registerDevice,
  type DeviceFields,
} from '../services/notifications.js';
import { asGraphQLRefusal, requireSelf, signedInUser, type GqlContext } from './gql_context.js';
import { setCandidateCheckMark, setHostNote } from '../services/host_marks.js';
import { betEntryGql, loginFor, type UserGql } from './live_records.js';
import { liveTopic, type LiveTopicKind } from './topics.js';

export const onlyMarkReadMessage = 'Messages can only be marked as read.';

interface PoolArgs {
  poolID: string;
}

type SubscribeResolver = GraphQLFieldResolver<unknown, GqlContext, PoolArgs>;

/** Subscribes the reader to one of the pool's topics: only its host and members may listen. */
function poolSubscription(kind: LiveTopicKind): SubscribeResolver {
  // The kind is fixed when the map below is built; the pool and the reader are known only when a
  // client subscribes.
  return (_root, { poolID }, context) =>
    asGraphQLRefusal(async () => {
      const user = await signedInUser(context);
      const pool = await findPoolById(context.app.database.db, poolID);
      if (pool === undefined) throw new HttpError(404, poolMessages.notFound);
      // The host is compared first, so the membership query runs only for other readers.
      const allowed =
        pool.host_user_id === user.id ||
        (await isPoolMember(context.app.database.db, pool, user.id));
      if (!allowed) throw new HttpError(403, poolMessages.notVisible);
      // The topic is derived from the stored pool, because a score subscription needs its game_id:
      // pools of one game then listen to the same topic. Subscribing comes last, so a refused
      // reader leaves no open feed behind.
      return context.app.liveFeeds.subscribe(liveTopic(kind, pool));
    });
}

/** The `subscribe` of each Subscription field; the subscription server serves them. */
export const subscriptionResolvers: Readonly<Record<string, SubscribeResolver>> = {
  betUpdated: poolSubscription('bet'),
  scoreUpdated: poolSubscription('score'),
  winnerUpdated: poolSubscription('winner'),
  winnerBoxUpdated: poolSubscription('winner_box'),
  poolStatusUpdated: poolSubscription('status'),
};

/** Queries, mutations and field resolvers, for Mercurius; subscriptions are apart. */
export const resolvers: IResolvers = {
  Query: {
    notifications: (
      _root: unknown,
      args: { userID: string; page: number; count: number },
      context: GqlContext,
    ) =>
      asGraphQLRefusal(async () => {
        const user = await signedInUser(context);
        // The client names a user, but only as a claim to compare; the call below uses the id of
        // the signed-in user.
        requireSelf(user, args.userID);
        return listNotifications(context.app.database.db, user.id, args.page, args.count);
      }),
  },
  Mutation: {
    registerFCMToken: (
      _root: unknown,
      args: { userID: string; device: DeviceFields },
      context: GqlContext,
    ) =>
      asGraphQLRefusal(async () => {
        const user = await signedInUser(context);
        requireSelf(user, args.userID);
        // Only these three fields are handed on, whatever else the device object holds.
        const { type, title, token } = args.device;
        const devices = await registerDevice(context.app.database.db, user.id, {
          type,
          title,
          token,
        });
        // Built by hand to match DeviceOwner, so no other column of the user row enters the
        // result.
        return { id: user.id, name: user.name, devices };
      }),
    updateNotification: (
      _root: unknown,
      args: { id: string; isRead: boolean },
      context: GqlContext,
    ) =>
      asGraphQLRefusal(async () => {
        const user = await signedInUser(context);
        // Marking goes one way: isRead false is answered with a 400 before the database is
        // touched.
        if (!args.isRead) throw new HttpError(400, onlyMarkReadMessage);
        return markNotificationRead(context.app.database.db, user.id, args.id);
      }),
    updateCandidateCheckMark: (
      _root: unknown,
      args: { poolID: string; index: number; userID: string; isChecked: boolean },
      context: GqlContext,
    ) =>
      asGraphQLRefusal(async () => {
        const host = await signedInUser(context);
        const { pool, entry } = await setCandidateCheckMark(context.app.poolServices, host, {
          poolId: args.poolID,
          index: args.index,
          userId: args.userID,
          isChecked: args.isChecked,
        });
        // The same shape as an entry of betUpdated. The host's id goes into contactReaders, so the
        // host can read the candidates' emails in this answer too.
        return betEntryGql(entry, pool.host_user_id);
      }),
    updateNote: (_root: unknown, args: PoolArgs & { note: string }, context: GqlContext) =>
      asGraphQLRefusal(async () => {
        const host = await signedInUser(context);
        return setHostNote(context.app.database, host, args.poolID, args.note);
      }),
  },
  User: {
    // Having a resolver here is what makes a document that selects login count as reading the
    // viewer, so its results are not shared between subscribers. Without it the default resolver
    // would return the full login to everyone. A resolver added to another field would likewise
    // make the documents selecting it run per viewer.
    login: (user: UserGql, _args: unknown, context: GqlContext) =>
      loginFor(user, context.viewer?.id),
  },
};
