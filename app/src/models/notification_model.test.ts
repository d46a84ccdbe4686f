/*
 * Checks the inbox records against JSON shaped like a server answer. One complete message serves
 * as the base: the cases spread it, drop a key or change a value, and leave the original as it
 * was. The page and update records are parsed through BaseGQLResp, so the "data" envelope is
 * covered together with the records.
 */
import { JsonParseError } from './json_reader';
import { BaseGQLResp } from './base_gql_response_model';
import {
  GetNotificationsData,
  NotificationData,
  UpdateNotificationData,
} from './notification_model';

const notificationJson = {
  id: 'n1',
  userID: 'u1',
  topic: 'Pool started',
  title: 'Sunday pool',
  message: '<b>Good luck</b>',
  isRead: false,
  createdAt: '2030-09-07T17:00:00.000Z',
};

describe('notification records', () => {
  it('reads a message and writes the same seven keys back', () => {
    expect(NotificationData.fromJson(notificationJson).toJson()).toEqual(notificationJson);
  });

  // The cases come from the fixture's own keys, so a key added there gets its missing-key case
  // too.
  it.each(Object.keys(notificationJson))('fails without "%s"', (key) => {
    const { [key]: _missing, ...rest } = notificationJson as Record<string, unknown>;
    expect(() => NotificationData.fromJson(rest)).toThrow(JsonParseError);
  });

  it('reads a page and an update inside a GraphQL answer', () => {
    const page = new BaseGQLResp(
      { data: { notifications: [notificationJson, { ...notificationJson, id: 'n2' }] } },
      GetNotificationsData.fromJson,
    );
    expect(page.data?.notifications.map((n) => n.id)).toEqual(['n1', 'n2']);
    const update = new BaseGQLResp(
      { data: { updateNotification: { ...notificationJson, isRead: true } } },
      UpdateNotificationData.fromJson,
    );
    expect(update.data?.updateNotification.isRead).toBe(true);
  });

  it('fails an update answer whose record is missing', () => {
    // The parser runs during construction, so the whole "new" expression has to sit inside the
    // function given to expect.
    expect(
      () =>
        new BaseGQLResp({ data: { updateNotification: null } }, UpdateNotificationData.fromJson),
    ).toThrow(JsonParseError);
  });
});
