import { poolLink } from './links.js';

export interface SharedPool {
  id: string;
  title: string;
  join_code: string;
  play_mode: string;
}

/** The invitation the host sends: what the pool is, its code, and a link that joins it. */
export function poolShareText(pool: SharedPool, appUrl: string): string {
  const link = poolLink(appUrl, pool);
  return [
    `Join my squares pool "${pool.title}" on Pellam!`,
    `Join code: ${pool.join_code}`,
    link,
  ].join('\n');
}
