import type { IResolvers, MercuriusContext } from 'mercurius';
import { findPoolById, isPoolMember } from '../db/queries/pools.js';
import { poolMessages } from '../domain/pool_rules.js';
import { HttpError } from '../http_error.js';
import {
  listNotifications,
  markNotificationRead,
  registerDevice,
  type DeviceFields,
} from '../services/notifications.js';
import { asGraphQLRefusal, requireSelf, signedInUser } from './gql_context.js';
import { setCandidateCheckMark, setHostNote } from './host_marks.js';
import { loginFor, type UserGql } from './live_records.js';
import { poolTopic, type LiveTopicKind } from './topics.js';

export const maxNotificationsPerPage = 50;
export const onlyMarkReadMessage = 'Messages can only be marked as read.';

interface PoolArgs {
  poolID: string;
}

/** Subscribes the reader to one of the pool's topics: only its host and members may listen. */
function poolSubscription(kind: LiveTopicKind) {
  return {
    subscribe: (_root: unknown, { poolID }: PoolArgs, context: MercuriusContext) =>
      asGraphQLRefusal(async () => {
        const user = await signedInUser(context);
        const pool = await findPoolById(context.app.database.db, poolID);
        if (pool === undefined) throw new HttpError(404, poolMessages.notFound);
        const allowed =
          pool.host_user_id === user.id ||
          (await isPoolMember(context.app.database.db, pool, user.id));
        if (!allowed) throw new HttpError(403, poolMessages.notVisible);
        return context.app.liveFeeds.subscribe(poolTopic(kind, pool.id));
      }),
  };
}

export const resolvers: IResolvers = {
  Query: {
    notifications: (
      _root: unknown,
      args: { userID: string; page: number; count: number },
      context: MercuriusContext,
    ) =>
      asGraphQLRefusal(async () => {
        const user = await signedInUser(context);
        requireSelf(user, args.userID);
        const count = Math.min(Math.max(args.count, 1), maxNotificationsPerPage);
        return listNotifications(context.app.database.db, user.id, Math.max(args.page, 0), count);
      }),
  },
  Mutation: {
    registerFCMToken: (
      _root: unknown,
      args: { userID: string; device: DeviceFields },
      context: MercuriusContext,
    ) =>
      asGraphQLRefusal(async () => {
        const user = await signedInUser(context);
        requireSelf(user, args.userID);
        const { type, title, token } = args.device;
        const devices = await registerDevice(context.app.database.db, user.id, {
          type,
          title,
          token,
        });
        return { id: user.id, name: user.name, devices };
      }),
    updateNotification: (
      _root: unknown,
      args: { id: string; isRead: boolean },
      context: MercuriusContext,
    ) =>
      asGraphQLRefusal(async () => {
        const user = await signedInUser(context);
        if (!args.isRead) throw new HttpError(400, onlyMarkReadMessage);
        return markNotificationRead(context.app.database.db, user.id, args.id);
      }),
    updateCandidateCheckMark: (
      _root: unknown,
      args: { poolID: string; index: number; userID: string; isChecked: boolean },
      context: MercuriusContext,
    ) =>
      asGraphQLRefusal(async () => {
        const host = await signedInUser(context);
        return setCandidateCheckMark(context.app.database, host, {
          poolId: args.poolID,
          index: args.index,
          userId: args.userID,
          isChecked: args.isChecked,
        });
      }),
    updateNote: (_root: unknown, args: PoolArgs & { note: string }, context: MercuriusContext) =>
      asGraphQLRefusal(async () => {
        const host = await signedInUser(context);
        return setHostNote(context.app.database, host, args.poolID, args.note);
      }),
  },
  Subscription: {
    betUpdated: poolSubscription('bet'),
    scoreUpdated: poolSubscription('score'),
    winnerUpdated: poolSubscription('winner'),
    winnerBoxUpdated: poolSubscription('winner_box'),
  },
  User: {
    login: (user: UserGql, _args: unknown, context: MercuriusContext) =>
      loginFor(user, context.viewer?.id),
  },
};
