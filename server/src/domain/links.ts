/**
 * Addresses that open the app on a given action: APP_URL + "/link?" + the link's parameters
 * ("~campaign", "code", "user", "poolCode", …). The app's deep-link layer reads them back.
 */
export function appLink(appUrl: string, parameters: Readonly<Record<string, string>>): string {
  return `${appUrl.replace(/\/+$/, '')}/link?${new URLSearchParams(parameters).toString()}`;
}
