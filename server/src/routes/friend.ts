import type { FastifyInstance } from 'fastify';
import { currentUser } from '../plugins/services/auth.js';
import { friendJson } from '../domain/user_json.js';
import { appLink } from '../domain/links.js';
import { listFriendGroups } from '../services/friend_groups.js';
import {
  createFriendGroup,
  deleteFriendGroup,
  updateFriendGroup,
} from '../services/friend_group_changes.js';
import { acceptInvitation, createInvitation } from '../services/friend_invitations.js';
import { listFriends, unfriend } from '../services/friendships.js';
import {
  acceptParams,
  createGroupBody,
  deleteFriendBody,
  groupIdParams,
  inviteQuery,
  updateGroupBody,
  type AcceptParams,
  type CreateGroupBody,
  type DeleteFriendBody,
  type GroupIdParams,
  type InviteQuery,
  type UpdateGroupBody,
} from './friend_schemas.js';

/** Friends, friend groups and invitations under /api/friend, all for the signed-in user. */
export function friendRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preHandler: app.requireUser };

  app.get('/api/friend/group', signedIn, async (request) => {
    const groups = await listFriendGroups(app.database.db, currentUser(request));
    return { success: true, message: '', objects: groups };
  });

  app.post<{ Body: CreateGroupBody }>(
    '/api/friend/group',
    { ...signedIn, schema: { body: createGroupBody } },
    async (request) => {
      const user = currentUser(request);
      const group = await createFriendGroup(app.database, user.id, request.body.name);
      return { success: true, message: `The group "${group.name}" was created.`, objects: [group] };
    },
  );

  app.put<{ Params: GroupIdParams; Body: UpdateGroupBody }>(
    '/api/friend/group/:id',
    { ...signedIn, schema: { params: groupIdParams, body: updateGroupBody } },
    async (request) => {
      const user = currentUser(request);
      const group = await updateFriendGroup(app.database, user.id, request.params.id, {
        name: request.body.name,
        memberIds: request.body.friend_list.map((friend) => friend._id),
      });
      return { success: true, message: `The group "${group.name}" was saved.`, objects: [group] };
    },
  );

  app.delete<{ Params: GroupIdParams }>(
    '/api/friend/group/:id',
    { ...signedIn, schema: { params: groupIdParams } },
    async (request) => {
      const user = currentUser(request);
      const name = await deleteFriendGroup(app.database, user.id, request.params.id);
      return { success: true, message: `The group "${name}" was deleted.`, objects: [] };
    },
  );

  app.get('/api/friend', signedIn, async (request) => {
    const friends = await listFriends(app.database.db, currentUser(request).id);
    return { success: true, message: '', objects: friends.map(friendJson) };
  });

  app.delete<{ Body: DeleteFriendBody }>(
    '/api/friend',
    { ...signedIn, schema: { body: deleteFriendBody } },
    async (request) => {
      const user = currentUser(request);
      const name = await unfriend(app.database, user.id, request.body.friend_id);
      return { success: true, message: `${name} is no longer your friend.`, objects: [] };
    },
  );

  // The answer holds one text, the link, rather than a list.
  app.get<{ Querystring: InviteQuery }>(
    '/api/friend/invite',
    { ...signedIn, schema: { querystring: inviteQuery } },
    async (request) => {
      const user = currentUser(request);
      const { code } = await createInvitation(app.database, user.id, request.query.group);
      const link = appLink(app.appUrl, { '~campaign': 'invite-friend', code, user: user.name });
      return { success: true, message: '', objects: link };
    },
  );

  app.put<{ Params: AcceptParams }>(
    '/api/friend/accept/:code',
    { ...signedIn, schema: { params: acceptParams } },
    async (request) => {
      const message = await acceptInvitation(
        app.database,
        currentUser(request),
        request.params.code,
      );
      return { success: true, message, objects: [] };
    },
  );

  return Promise.resolve();
}
