/** Text keys and values, as push services carry a message's data. */
export type PushData = Readonly<Record<string, string>>;

/** One push message as the app sees it. */
export interface IncomingPush {
  id: string;
  /** Absent for data-only messages. */
  notification?: { title: string; body: string };
  data: PushData;
}

/** A notification the app shows itself while it is in the foreground. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  data: PushData;
}

export interface PushChannel {
  id: string;
  name: string;
  description: string;
}

export interface PushListeners {
  /** A message that arrived while the app is in the foreground. */
  onForegroundMessage(message: IncomingPush): void;
  /** A tapped notification, with the data of its message. */
  onTap(data: PushData): void;
}

/** The platform's push service and its notifications. */
export interface PushPlatform {
  /** Asks the user; a refusal is not an error. */
  requestPermission(): Promise<void>;
  /** The token the server pushes to; the empty text when the platform gives none. */
  readToken(): Promise<string>;
  /** Creates what the app's own notifications need (the Android channel). */
  prepareNotices(channel: PushChannel): Promise<void>;
  listen(listeners: PushListeners): Promise<void>;
  showNotice(notice: LocalNotice, channel: PushChannel): Promise<void>;
}

/** Reads a data map as text keys and values; anything else is left out. */
export function pushDataOf(value: unknown): PushData {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/** The work's answer, or the fallback once the time is up (the work is left to finish). */
export async function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
