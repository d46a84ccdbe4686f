/*
 * Calls the friend and group endpoints over HTTP on behalf of whichever user is passed in. Each
 * request carries that user's token, so one set of helpers serves both sides of an invitation. The
 * raw call returns status and body unjudged, while most helpers built on it unwrap the answer and
 * several insist on status 200 first. Befriending joins two of them: the code in the link one user
 * receives is what the other accepts.
 */
import { expect } from 'vitest';
import type { TestServer } from './test_server.js';
import type { TestUser } from './test_users.js';

export interface Envelope {
  success: boolean;
  message: string;
  objects?: unknown;
}

export interface CallResult {
  status: number;
  body: Envelope;
}

export interface FriendJsonShape {
  _id: string;
  name: string;
  sticker: { url: string; icon: string; title: string; color: string };
  login: { email: string };
}

export interface GroupJsonShape {
  _id: string;
  name: string;
  friend_list: FriendJsonShape[];
  owner: string;
  __v: number | null;
  last_modify_datetime: string | null;
  create_datetime: string | null;
}

/**
 * Takes undefined so that the result of groupOf can be passed straight in. A group that was not
 * found and a group without members both give an empty list.
 */
export function memberIds(group: GroupJsonShape | undefined): string[] {
  return (group?.friend_list ?? []).map((friend) => friend._id);
}

/** The friend endpoints as one signed-in user calls them over HTTP. */
export function friendCalls(server: TestServer) {
  async function call(
    who: TestUser,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<CallResult> {
    // Without a body neither the content type nor a payload is sent; the token header is always
    // there.
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: {
        'x-auth': who.token,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Envelope };
  }

  async function groupsOf(who: TestUser): Promise<GroupJsonShape[]> {
    const { status, body } = await call(who, 'GET', '/api/friend/group');
    expect(status).toBe(200);
    return body.objects as GroupJsonShape[];
  }

  async function groupOf(who: TestUser, groupId: string): Promise<GroupJsonShape | undefined> {
    // Fetches the whole list anew on each call, so the result reflects changes made since the last
    // one. It is undefined when the user's list has no such group.
    return (await groupsOf(who)).find((group) => group._id === groupId);
  }

  async function friendIdsOf(who: TestUser): Promise<string[]> {
    const { body } = await call(who, 'GET', '/api/friend');
    return (body.objects as FriendJsonShape[]).map((friend) => friend._id);
  }

  async function addGroup(who: TestUser, name: string): Promise<GroupJsonShape> {
    const { status, body } = await call(who, 'POST', '/api/friend/group', { name });
    expect(status).toBe(200);
    // The created group is read as the first entry of objects.
    return (body.objects as GroupJsonShape[])[0] as GroupJsonShape;
  }

  async function inviteLink(who: TestUser, groupName?: string): Promise<URL> {
    // Leaving the name out drops the parameter altogether, whereas an empty name still sends
    // '?group='. Escaping keeps a name such as 'A&B' in one parameter.
    const query = groupName === undefined ? '' : `?group=${encodeURIComponent(groupName)}`;
    const { status, body } = await call(who, 'GET', `/api/friend/invite${query}`);
    expect(status).toBe(200);
    // Here objects is a bare string and not a list. The URL constructor below throws unless it is
    // an absolute address.
    expect(typeof body.objects).toBe('string');
    return new URL(body.objects as string);
  }

  // Returns the result without checking it, so tests can also use it for codes that should be
  // refused.
  async function accept(who: TestUser, code: string): Promise<CallResult> {
    return call(who, 'PUT', `/api/friend/accept/${encodeURIComponent(code)}`);
  }

  /** The whole invitation path: inviter asks for a link, invited accepts its code. */
  async function befriend(inviter: TestUser, invited: TestUser, groupName?: string) {
    const link = await inviteLink(inviter, groupName);
    // The code is taken from the link's query string. Reading it through searchParams decodes it,
    // and accept escapes it again for the path.
    const { status } = await accept(invited, link.searchParams.get('code') ?? '');
    expect(status).toBe(200);
  }

  return { call, groupsOf, groupOf, friendIdsOf, addGroup, inviteLink, accept, befriend };
}
