/// <reference types="vite/client" />

/** Every configuration value of the app, from VITE_* build settings with local defaults. */

function setting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

function browserOrigin(): string {
  if (typeof window !== 'undefined' && /^https?:$/.test(window.location.protocol)) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

function socketAddress(httpAddress: string): string {
  return httpAddress.replace(/^http(s?):/, 'ws$1:');
}

const productionApiUrl = setting('VITE_API_URL_PRODUCTION') ?? browserOrigin();

export const appConfig = {
  /** Release builds switch the debug log off. */
  isRelease: import.meta.env.PROD,
  appVersion: setting('VITE_APP_VERSION') ?? __APP_VERSION__,
  /** The three API deployments: scheme and host, no trailing path. */
  apiUrls: {
    production: productionApiUrl,
    alpha: setting('VITE_API_URL_ALPHA') ?? 'http://127.0.0.1:8081',
    development: setting('VITE_API_URL_DEVELOPMENT') ?? 'http://127.0.0.1:8080',
  },
  gqlHttpUrl: setting('VITE_GQL_URL') ?? `${productionApiUrl}/gql`,
  gqlSocketUrl: setting('VITE_GQL_WS_URL') ?? socketAddress(`${productionApiUrl}/gql`),
  /** Salt of the sign-in key; the server holds the same value. */
  clientSalt: setting('VITE_CLIENT_SALT') ?? 'pellam-dev-salt',
  /** OAuth web client id of Google sign-in; empty leaves the Google button without effect. */
  googleClientId: setting('VITE_GOOGLE_CLIENT_ID') ?? '',
  /** The iOS app's own OAuth client id, which native Google sign-in on iOS needs as well. */
  googleIosClientId: setting('VITE_GOOGLE_IOS_CLIENT_ID') ?? '',
  /** Facebook app id; empty leaves the Facebook button without effect. */
  facebookAppId: setting('VITE_FACEBOOK_APP_ID') ?? '',
  /** Facebook client token; the Android SDK needs it beside the app id. Not a secret. */
  facebookClientToken: setting('VITE_FACEBOOK_CLIENT_TOKEN') ?? '',
  facebookGraphUrl: setting('VITE_FACEBOOK_GRAPH_URL') ?? 'https://graph.facebook.com',
  /** Where the remote settings come from; empty means the current API server's "/api/config". */
  remoteConfigUrl: setting('VITE_REMOTE_CONFIG_URL') ?? '',
  /** The public address of the app's links ("…/link?…"): the server's APP_URL. */
  appUrl: setting('VITE_APP_URL') ?? productionApiUrl,
  /** The public web site: shown on the contact screen, and the home of "/privacy.html". */
  websiteUrl: setting('VITE_WEBSITE_URL') ?? productionApiUrl,
  supportEmail: setting('VITE_SUPPORT_EMAIL') ?? 'support@example.com',
  /** As it should be displayed; also dialled as it is. */
  supportPhone: setting('VITE_SUPPORT_PHONE') ?? '+1 555 0100',
  /** Videos open outside the app at this address + "/v/" + id. */
  youtubeUrl: setting('VITE_YOUTUBE_URL') ?? 'https://www.youtube.com',
  /**
   * Whether the phone build carries a Firebase configuration (google-services.json): without
   * one, asking FCM for a token would crash the Android app, so the app asks only when set.
   */
  fcmEnabled: setting('VITE_FCM_ENABLED') === 'on',
  /** The sports news feed (RSS) the phone builds read; the browser build reads the server's relay. */
  newsFeedUrl: setting('VITE_NEWS_FEED_URL') ?? 'https://www.espn.com/espn/rss/news',
  telegram: {
    botToken: setting('VITE_TG_BOT_TOKEN') ?? '',
    chatId: setting('VITE_TG_CHAT_ID') ?? '',
    apiBaseUrl: setting('VITE_TG_API_URL') ?? 'https://api.telegram.org',
  },
} as const;

export type AppConfig = typeof appConfig;
