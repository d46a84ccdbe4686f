/*
 * Adds the signed-in user's friends to the data answer when asked.
 */
import { friendJson } from '../../domain/user_json.js';
import { listFriends } from '../../services/friendships.js';
import type { DataSection } from './data_query.js';

/** "friend": the user's friends. */
export const friendSection: DataSection = async ({ app, user, query }) => {
  // An empty object adds no key to the merged answer.
  if (!query.flags.friend) return {};
  const friends = await listFriends(app.database.db, user.id);
  return { friend: friends.map(friendJson) };
};
