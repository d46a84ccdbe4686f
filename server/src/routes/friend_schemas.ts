// Request shapes of the friend routes. Group names are only bounded here; their real rule
// (1 to 40 characters once trimmed) is checked with a message the app can show.

const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
const looseName = { type: 'string', maxLength: 200 } as const;

export const groupIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id },
} as const;

export const createGroupBody = {
  type: 'object',
  required: ['name'],
  properties: { name: looseName },
} as const;

export const updateGroupBody = {
  type: 'object',
  required: ['name', 'friend_list'],
  properties: {
    name: looseName,
    friend_list: {
      type: 'array',
      maxItems: 1000,
      items: { type: 'object', required: ['_id'], properties: { _id: id } },
    },
  },
} as const;

export const deleteFriendBody = {
  type: 'object',
  required: ['friend_id'],
  properties: { friend_id: id },
} as const;

export const inviteQuery = {
  type: 'object',
  properties: { group: looseName },
} as const;

export const acceptParams = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

export interface GroupIdParams {
  id: string;
}
export interface CreateGroupBody {
  name: string;
}
export interface UpdateGroupBody {
  name: string;
  friend_list: { _id: string }[];
}
export interface DeleteFriendBody {
  friend_id: string;
}
export interface InviteQuery {
  group?: string;
}
export interface AcceptParams {
  code: string;
}
