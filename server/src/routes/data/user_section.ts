import { userJson } from '../../domain/user_json.js';
import type { DataSection } from './data_query.js';

/** "user": the signed-in user with the session's own token, which the app stores again. */
export const userSection: DataSection = async ({ signedIn, query }) => {
  if (!query.flags.user) return {};
  const { user, token, expiresAt } = signedIn;
  return { user: userJson(user, { token, expire_datetime: expiresAt }) };
};
