/*
 * Turns inbox answers into typed records. The two wrapper classes each take the one key of their
 * GraphQL answer and hand its content to NotificationData.fromJson, which checks every field. A
 * bad message makes the parse throw instead of giving a partly filled record. Only the message
 * itself can be written back to JSON.
 */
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
  id: string;
  userID: string;
  topic: string;
  title: string;
  /** An HTML fragment. */
  message: string;
  isRead: boolean;
  /** ISO 8601 date-time text. */
  createdAt: string;

  constructor(fields: RecordFields<NotificationData>) {
    this.id = fields.id;
    this.userID = fields.userID;
    this.topic = fields.topic;
    this.title = fields.title;
    this.message = fields.message;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt;
  }

  /**
   * Uses the class name and not "this", because the wrappers below pass the method on as a bare
   * function.
   */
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

  /**
   * Mirrors fromJson key for key. A field added to one must be added to the other, or the round
   * trip loses it.
   */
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

/**
 * A page of messages, kept in the order of the answer.
 */
export class GetNotificationsData {
  notifications: NotificationData[];

  constructor(fields: RecordFields<GetNotificationsData>) {
    this.notifications = fields.notifications;
  }

  static fromJson(value: unknown): GetNotificationsData {
    const json = asJsonMap(value, 'GetNotificationsData');
    return new GetNotificationsData({
      notifications: requireRecordList(json, 'notifications', NotificationData.fromJson),
    });
  }
}

/**
 * The message as it stands after an update; a null record fails the parse.
 */
export class UpdateNotificationData {
  updateNotification: NotificationData;

  constructor(fields: RecordFields<UpdateNotificationData>) {
    this.updateNotification = fields.updateNotification;
  }

  static fromJson(value: unknown): UpdateNotificationData {
    const json = asJsonMap(value, 'UpdateNotificationData');
    return new UpdateNotificationData({
      updateNotification: requireRecord(json, 'updateNotification', NotificationData.fromJson),
    });
  }
}
