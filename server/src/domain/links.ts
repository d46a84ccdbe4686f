/**
 * Addresses that open the app on a given action: APP_URL + "/link?" + the link's parameters
 * ("~campaign", "code", "user", "poolCode", …). The app's deep-link layer reads them back.
 */
export function appLink(appUrl: string, parameters: Readonly<Record<string, string>>): string {
  return `${appUrl.replace(/\/+$/, '')}/link?${new URLSearchParams(parameters).toString()}`;
}

/** What a pool's link names: its join code, its play mode and its id. */
export interface LinkedPool {
  id: string;
  join_code: string;
  play_mode: string;
}

/** The link that opens (and joins) a pool. */
export function poolLink(appUrl: string, pool: LinkedPool): string {
  return appLink(appUrl, { poolCode: pool.join_code, playMode: pool.play_mode, poolId: pool.id });
}
