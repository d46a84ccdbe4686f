import {
  asJsonMap,
  requireBool,
  requireRecord,
  requireRecordList,
  requireText,
  type JsonMap,
  type RecordFields,
} from './json_reader';

/** One message of the user's inbox. */
export class NotificationData {
  declare id: string;
  declare userID: string;
  declare topic: string;
  declare title: string;
  /** An HTML fragment. */
  declare message: string;
  declare isRead: boolean;
  /** ISO 8601 date-time text. */
  declare createdAt: string;

  constructor(fields: RecordFields<NotificationData>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): NotificationData {
    const json = asJsonMap(value, 'NotificationData');
    return new NotificationData({
      id: requireText(json, 'id'),
      userID: requireText(json, 'userID'),
      topic: requireText(json, 'topic'),
      title: requireText(json, 'title'),
      message: requireText(json, 'message'),
      isRead: requireBool(json, 'isRead'),
      createdAt: requireText(json, 'createdAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userID: this.userID,
      topic: this.topic,
      title: this.title,
      message: this.message,
      isRead: this.isRead,
      createdAt: this.createdAt,
    };
  }
}

export class GetNotificationsData {
  declare notifications: NotificationData[];

  constructor(fields: RecordFields<GetNotificationsData>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): GetNotificationsData {
    const json = asJsonMap(value, 'GetNotificationsData');
    return new GetNotificationsData({
      notifications: requireRecordList(json, 'notifications', NotificationData.fromJson),
    });
  }
}

export class UpdateNotificationData {
  declare updateNotification: NotificationData;

  constructor(fields: RecordFields<UpdateNotificationData>) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): UpdateNotificationData {
    const json = asJsonMap(value, 'UpdateNotificationData');
    return new UpdateNotificationData({
      updateNotification: requireRecord(json, 'updateNotification', NotificationData.fromJson),
    });
  }
}
