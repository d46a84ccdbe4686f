/*
 * Connects the friend URLs to the services that do the work. A request passes its schema, then the
 * shared `requireUser` step, and the handler hands the signed-in user and the checked input to a
 * service and wraps the result in an envelope. The user comes from the session and never from the
 * request's parameters or body, which is what ties each change to its owner. No handler catches
 * errors, so a service that throws leaves the answer to Fastify's error handling.
 */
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
import {
  answer,
  envelopeResponse,
  messageAnswer,
  messageResponse,
  textAnswer,
  textEnvelopeResponse,
} from './envelope.js';
import { friendGroupRecord, friendRecord } from './record_schemas.js';

const groupResponse = envelopeResponse(friendGroupRecord);
const friendResponse = envelopeResponse(friendRecord);

/** Friends, friend groups and invitations under /api/friend, all for the signed-in user. */
export function friendRoutes(app: FastifyInstance): Promise<void> {
  // Spread into the options of each route below; a route added without it would run its handler
  // with no session check. As a `preHandler` it comes after schema validation.
  const signedIn = { preHandler: app.requireUser };

  app.get(
    '/api/friend/group',
    { ...signedIn, schema: { response: groupResponse } },
    async (request) => answer(await listFriendGroups(app.database.db, currentUser(request))),
  );

  app.post<{ Body: CreateGroupBody }>(
    '/api/friend/group',
    { ...signedIn, schema: { body: createGroupBody, response: groupResponse } },
    async (request) => {
      const user = currentUser(request);
      const group = await createFriendGroup(app.database, user.id, request.body.name);
      return answer([group], `The group "${group.name}" was created.`);
    },
  );

  app.put<{ Params: GroupIdParams; Body: UpdateGroupBody }>(
    '/api/friend/group/:id',
    {
      ...signedIn,
      schema: { params: groupIdParams, body: updateGroupBody, response: groupResponse },
    },
    async (request) => {
      const user = currentUser(request);
      // The list sent replaces the members as a whole, so leaving a friend out removes them. Only
      // the ids are taken over; names and stickers that come along in the entries are ignored.
      const group = await updateFriendGroup(app.database, user.id, request.params.id, {
        name: request.body.name,
        memberIds: request.body.friend_list.map((friend) => friend._id),
      });
      return answer([group], `The group "${group.name}" was saved.`);
    },
  );

  app.delete<{ Params: GroupIdParams }>(
    '/api/friend/group/:id',
    { ...signedIn, schema: { params: groupIdParams, response: messageResponse } },
    async (request) => {
      const user = currentUser(request);
      // The service returns the name of the deleted group, because the message needs it when the
      // group can no longer be looked up.
      const name = await deleteFriendGroup(app.database, user.id, request.params.id);
      return messageAnswer(`The group "${name}" was deleted.`);
    },
  );

  app.get('/api/friend', { ...signedIn, schema: { response: friendResponse } }, async (request) => {
    const friends = await listFriends(app.database.db, currentUser(request).id);
    // `map` also passes the index and the list, so a second parameter added to `friendJson` would
    // receive the index here.
    return answer(friends.map(friendJson));
  });

  app.delete<{ Body: DeleteFriendBody }>(
    '/api/friend',
    { ...signedIn, schema: { body: deleteFriendBody, response: messageResponse } },
    async (request) => {
      const user = currentUser(request);
      const name = await unfriend(app.database, user.id, request.body.friend_id);
      return messageAnswer(`${name} is no longer your friend.`);
    },
  );

  // The answer holds one text, the link, rather than a list.
  app.get<{ Querystring: InviteQuery }>(
    '/api/friend/invite',
    { ...signedIn, schema: { querystring: inviteQuery, response: textEnvelopeResponse() } },
    async (request) => {
      const user = currentUser(request);
      // `group` is undefined when the query leaves it out, and the invitation is then to
      // friendship alone. The plain code has to go into the link now, since the database keeps
      // only its hash.
      const { code } = await createInvitation(app.database, user.id, request.query.group);
      // The name is in the link for display. Accepting sends back the code alone, so changing the
      // name in a link does not change who the inviter is.
      const link = appLink(app.appUrl, { '~campaign': 'invite-friend', code, user: user.name });
      return textAnswer(link);
    },
  );

  app.put<{ Params: AcceptParams }>(
    '/api/friend/accept/:code',
    { ...signedIn, schema: { params: acceptParams, response: messageResponse } },
    async (request) => {
      // The service chooses the wording, since two users who are already friends get a different
      // message from new ones.
      const message = await acceptInvitation(
        app.database,
        app.notifier,
        currentUser(request),
        request.params.code,
      );
      return messageAnswer(message);
    },
  );

  // Fastify waits for a plugin without a `done` callback through its promise; registration itself
  // is synchronous, so there is nothing left to wait for.
  return Promise.resolve();
}
