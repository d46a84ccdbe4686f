/** Told of each payload of a feed as it arrives, and once of its end. */
export interface FeedListener {
  deliver(payload: unknown): void;
  ended(): void;
}

/**
 * A subscription source that can call a listener with each payload instead of being read with
 * `for await`: a parked loop per subscription costs more memory than the socket, and a promise
 * per payload per subscriber more time than the delivery.
 */
export interface DirectFeed extends AsyncIterator<unknown> {
  /** From now on hands each payload to the listener (first any queued meanwhile). */
  listen(listener: FeedListener): void;
}

export function isDirectFeed(feed: AsyncIterator<unknown>): feed is DirectFeed {
  return typeof (feed as Partial<DirectFeed>).listen === 'function';
}
