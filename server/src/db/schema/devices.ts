import type { Selectable } from 'kysely';

/** A device that receives the user's pushes; a token belongs to one user at a time. */
export interface DevicesTable {
  id: string;
  user_id: string;
  /** The platform the app reported ("android", "ios", "web", ...). */
  type: string;
  /** The device model, shown to nobody but kept to tell devices apart. */
  title: string;
  /** An FCM registration token, or a browser's Web Push subscription as JSON. */
  token: string;
  created_at: string;
  updated_at: string;
}

export type DeviceRow = Selectable<DevicesTable>;
