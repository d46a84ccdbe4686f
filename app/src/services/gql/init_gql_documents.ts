/**
 * The GraphQL documents the app posts to "/gql" through the API client. Every text goes in as a
 * JSON-encoded string literal, so quotes and backslashes in user input cannot change a document.
 */

/** A GraphQL string literal: JSON's escapes are GraphQL's. */
function text(value: string): string {
  return JSON.stringify(value);
}

function integer(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${String(value)} is not an integer`);
  return String(value);
}

function bool(value: boolean): string {
  return value ? 'true' : 'false';
}

export interface DeviceFields {
  type: string;
  title: string;
  token: string;
}

const notificationSelection = '{ id userID topic title message isRead createdAt }';

export const notificationPageSize = 20;

export function registerFCMTokenDocument(userId: string, device: DeviceFields): string {
  const deviceInput = `{ type: ${text(device.type)}, title: ${text(device.title)}, token: ${text(device.token)} }`;
  return `mutation { registerFCMToken(userID: ${text(userId)}, device: ${deviceInput}) { id name devices { token } } }`;
}

export function notificationsDocument(userId: string, page: number): string {
  const args = `userID: ${text(userId)}, page: ${integer(page)}, count: ${integer(notificationPageSize)}`;
  return `query { notifications(${args}) ${notificationSelection} }`;
}

export function updateNotificationDocument(id: string): string {
  return `mutation { updateNotification(id: ${text(id)}, isRead: true) ${notificationSelection} }`;
}

export function updateCandidateCheckMarkDocument(
  poolId: string,
  index: number,
  userId: string,
  isChecked: boolean,
): string {
  const args = `poolID: ${text(poolId)}, index: ${integer(index)}, userID: ${text(userId)}, isChecked: ${bool(isChecked)}`;
  return `mutation { updateCandidateCheckMark(${args}) { id index approveUser candidates { id user isChecked } } }`;
}

export function updateNoteDocument(poolId: string, note: string): string {
  return `mutation { updateNote(poolID: ${text(poolId)}, note: ${text(note)}) }`;
}
