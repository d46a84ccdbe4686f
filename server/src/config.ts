import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { leagueTypes, type LeagueType } from './domain/periods.js';
import { serverPackageDir } from './server_package.js';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** Absolute; holds the SQLite file, uploaded images and generated keys. */
  readonly dataDir: string;
  /** PostgreSQL instead of SQLite when set. */
  readonly databaseUrl: string | null;
  readonly redisUrl: string | null;
  /**
   * Public address written into links, mails and share texts, without a trailing slash.
   * Null when not configured: the server then uses its own listening address (see `app.appUrl`),
   * which keeps links right when PORT=0 picks a free port.
   */
  readonly appUrl: string | null;
  readonly smtpUrl: string | null;
  readonly mailFrom: string | null;
  readonly clientSalt: string;
  /** Null keeps the operator API switched off. */
  readonly operatorToken: string | null;
  readonly demo: boolean;
  /** How long a demo game takes from kick-off to its final, in seconds. */
  readonly demoGameSeconds: number;
  /** Absolute; the built app that the server hands out. */
  readonly appDistDir: string;
  readonly logLevel: LogLevel;
  /** OAuth client id the Google ID tokens must be issued to; null switches Google sign-in off. */
  readonly googleClientId: string | null;
  readonly googleJwksUrl: string;
  /** Services id the Apple identity tokens must be issued to; null switches Apple sign-in off. */
  readonly appleClientId: string | null;
  readonly appleJwksUrl: string;
  /** Facebook sign-in needs both; null switches it off. */
  readonly facebookAppId: string | null;
  readonly facebookAppSecret: string | null;
  /** Base address of the Graph API, whose token check vouches for Facebook access tokens. */
  readonly facebookGraphUrl: string;
  /** Attempts per minute on sign-in and code endpoints, per client address (a day allows 20×). */
  readonly rateLimitPerMinute: number;
  /** Subscription sockets one client address may hold open at once. */
  readonly wsSocketsPerAddress: number;
  /**
   * Addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-For is believed, so that
   * limits count each client, not the proxy; null believes no one.
   */
  readonly trustProxy: string | null;
  /** The introduction videos the app offers, in display order (operator setting, JSON). */
  readonly videoList: readonly IntroVideo[];
  /** Firebase project of native pushes; null takes the one named in the credentials. */
  readonly fcmProjectId: string | null;
  /** Absolute; the service-account JSON for FCM. Null switches native pushes off. */
  readonly fcmCredentialsFile: string | null;
  /** Base address of the FCM HTTP v1 API, without a trailing slash. */
  readonly fcmUrl: string;
  /** The contact ("mailto:" or "https:") that Web Push services see in the VAPID claims. */
  readonly vapidSubject: string;
  /** Lets Web Push go to plain-http endpoints; only for local test receivers. */
  readonly webPushAllowHttp: boolean;
  /** Follows a public scoreboard for games and scores; off under DEMO unless set. */
  readonly scoreFeed: boolean;
  /** Base address of the scoreboard API, without a trailing slash. */
  readonly scoreFeedUrl: string;
  readonly scoreFeedLeagues: readonly LeagueType[];
  /** Poll interval while a followed game is in play or about to start. */
  readonly scoreFeedLiveIntervalMs: number;
  /** Poll interval otherwise. */
  readonly scoreFeedIdleIntervalMs: number;
  /** How many days ahead the schedule is imported. */
  readonly scoreFeedScheduleDays: number;
  /** The one RSS feed the news relay hands to browser builds, which cannot read it themselves. */
  readonly newsFeedUrl: string;
  /** How long a fetched copy of the news feed is answered before it is fetched again. */
  readonly newsFeedCacheMs: number;
  /** How long the relay waits for the news feed. */
  readonly newsFeedTimeoutMs: number;
  /**
   * The Android app that may open this server's links (its package and signing certificates'
   * SHA-256 fingerprints); null answers no "/.well-known/assetlinks.json".
   */
  readonly androidAppLinks: AndroidAppLinks | null;
}

export interface AndroidAppLinks {
  readonly packageName: string;
  readonly certFingerprints: readonly string[];
}

/** One introduction video: its title and YouTube video id. */
export interface IntroVideo {
  readonly title: string;
  readonly videoId: string;
}

export type Env = Readonly<Record<string, string | undefined>>;

export const defaultClientSalt = 'pellam-dev-salt';
const minOperatorTokenLength = 16;
export const defaultGoogleJwksUrl = 'https://www.googleapis.com/oauth2/v3/certs';
export const defaultAppleJwksUrl = 'https://appleid.apple.com/auth/keys';
export const defaultFacebookGraphUrl = 'https://graph.facebook.com';
const defaultRateLimitPerMinute = 10;
export const defaultDemoGameSeconds = 15 * 60;
const defaultWsSocketsPerAddress = 20;
export const defaultFcmUrl = 'https://fcm.googleapis.com';
export const defaultVapidSubject = 'mailto:pellam@localhost';
export const defaultScoreFeedUrl = 'https://site.api.espn.com/apis/site/v2/sports';
const defaultScoreFeedLiveSeconds = 15;
const defaultScoreFeedIdleSeconds = 300;
const defaultScoreFeedScheduleDays = 14;
export const defaultNewsFeedUrl = 'https://www.espn.com/espn/rss/news';
const defaultNewsFeedCacheSeconds = 300;
const defaultNewsFeedTimeoutSeconds = 10;
/** The app's application id (app/capacitor.config.ts). */
const defaultAndroidPackage = 'app.pellam.squares';
const defaultAppDistDir = path.resolve(serverPackageDir, '..', 'app', 'dist');

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(
      `Invalid server configuration:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`,
    );
    this.name = 'ConfigError';
  }
}

/** Reads `.env` into process.env when present; variables already set in the environment win. */
export function loadEnvFile(file = '.env'): void {
  if (existsSync(file)) process.loadEnvFile(file);
}

/** Reads and checks every setting; throws one ConfigError naming every problem found. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const problems: string[] = [];
  const reader = new SettingReader(env, problems);

  const mailFrom = reader.mailAddress('MAIL_FROM');
  const demo = reader.flag('DEMO', false);
  const config: ServerConfig = {
    port: reader.port('PORT', 8080),
    host: reader.host('HOST', '127.0.0.1'),
    dataDir: reader.directory('DATA_DIR', path.resolve('data')),
    databaseUrl: reader.url('DATABASE_URL', ['postgres:', 'postgresql:'], { secret: true }),
    redisUrl: reader.url('REDIS_URL', ['redis:', 'rediss:'], { secret: true }),
    appUrl: reader.appUrl('APP_URL'),
    smtpUrl: reader.url('SMTP_URL', ['smtp:', 'smtps:'], { secret: true }),
    mailFrom,
    clientSalt: reader.text('CLIENT_SALT') ?? defaultClientSalt,
    operatorToken: reader.token('OPERATOR_TOKEN', minOperatorTokenLength),
    demo,
    demoGameSeconds: reader.positiveCount('DEMO_GAME_SECONDS', defaultDemoGameSeconds),
    appDistDir: reader.directory('APP_DIST_DIR', defaultAppDistDir),
    logLevel: reader.choice('LOG_LEVEL', logLevels, 'info'),
    googleClientId: reader.text('GOOGLE_CLIENT_ID'),
    googleJwksUrl: reader.webUrl('GOOGLE_JWKS_URL') ?? defaultGoogleJwksUrl,
    appleClientId: reader.text('APPLE_CLIENT_ID'),
    appleJwksUrl: reader.webUrl('APPLE_JWKS_URL') ?? defaultAppleJwksUrl,
    facebookAppId: reader.text('FACEBOOK_APP_ID'),
    facebookAppSecret: reader.text('FACEBOOK_APP_SECRET'),
    facebookGraphUrl: (reader.webUrl('FACEBOOK_GRAPH_URL') ?? defaultFacebookGraphUrl).replace(
      /\/+$/,
      '',
    ),
    rateLimitPerMinute: reader.positiveCount('RATE_LIMIT_PER_MINUTE', defaultRateLimitPerMinute),
    wsSocketsPerAddress: reader.positiveCount('WS_SOCKETS_PER_ADDRESS', defaultWsSocketsPerAddress),
    trustProxy: reader.addressList('TRUST_PROXY'),
    videoList: reader.videoList('VIDEO_LIST'),
    fcmProjectId: reader.text('FCM_PROJECT_ID'),
    fcmCredentialsFile: reader.optionalPath('FCM_CREDENTIALS_FILE'),
    fcmUrl: (reader.webUrl('FCM_URL') ?? defaultFcmUrl).replace(/\/+$/, ''),
    vapidSubject: reader.vapidSubject('VAPID_SUBJECT', mailFrom),
    webPushAllowHttp: reader.flag('WEB_PUSH_ALLOW_HTTP', false),
    scoreFeed: reader.flag('SCORE_FEED', !demo),
    scoreFeedUrl: (reader.webUrl('SCORE_FEED_URL') ?? defaultScoreFeedUrl).replace(/\/+$/, ''),
    scoreFeedLeagues: reader.leagues('SCORE_FEED_LEAGUES'),
    scoreFeedLiveIntervalMs:
      reader.positiveCount('SCORE_FEED_LIVE_SECONDS', defaultScoreFeedLiveSeconds) * 1000,
    scoreFeedIdleIntervalMs:
      reader.positiveCount('SCORE_FEED_IDLE_SECONDS', defaultScoreFeedIdleSeconds) * 1000,
    scoreFeedScheduleDays: reader.positiveCount(
      'SCORE_FEED_SCHEDULE_DAYS',
      defaultScoreFeedScheduleDays,
    ),
    newsFeedUrl: reader.webUrl('NEWS_FEED_URL') ?? defaultNewsFeedUrl,
    newsFeedCacheMs:
      reader.positiveCount('NEWS_FEED_CACHE_SECONDS', defaultNewsFeedCacheSeconds) * 1000,
    newsFeedTimeoutMs:
      reader.positiveCount('NEWS_FEED_TIMEOUT_SECONDS', defaultNewsFeedTimeoutSeconds) * 1000,
    androidAppLinks: reader.androidAppLinks('ANDROID_APP_PACKAGE', 'ANDROID_CERT_SHA256'),
  };
  if ((config.facebookAppId === null) !== (config.facebookAppSecret === null)) {
    problems.push('FACEBOOK_APP_ID and FACEBOOK_APP_SECRET must be set together');
  }
  if (config.smtpUrl !== null && config.mailFrom === null) {
    problems.push('MAIL_FROM is required when SMTP_URL is set (the sender of outgoing mail)');
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

const trueWords = ['1', 'true', 'yes', 'on'];
const falseWords = ['0', 'false', 'no', 'off'];

class SettingReader {
  constructor(
    private readonly env: Env,
    private readonly problems: string[],
  ) {}

  /** Blank values count as unset, as `.env` files often carry `NAME=`. */
  text(name: string): string | null {
    const raw = this.env[name]?.trim();
    return raw ? raw : null;
  }

  port(name: string, fallback: number): number {
    const raw = this.text(name);
    if (raw === null) return fallback;
    const value = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
    if (Number.isInteger(value) && value <= 65535) return value;
    this.problems.push(`${name} must be a whole number from 0 to 65535 (got "${raw}")`);
    return fallback;
  }

  host(name: string, fallback: string): string {
    const raw = this.text(name);
    if (raw === null) return fallback;
    if (/^[A-Za-z0-9.:-]+$/.test(raw)) return raw;
    this.problems.push(`${name} must be a host name or IP address (got "${raw}")`);
    return fallback;
  }

  optionalPath(name: string): string | null {
    const raw = this.text(name);
    return raw === null ? null : path.resolve(raw);
  }

  /** VAPID_SUBJECT, else the address of MAIL_FROM, else a local placeholder. */
  vapidSubject(name: string, mailFrom: string | null): string {
    const raw = this.text(name);
    if (raw !== null) {
      if (/^(?:mailto:[^\s<>@]+@[^\s<>@]+|https:\/\/\S+)$/.test(raw)) return raw;
      this.problems.push(`${name} must be a mailto: address or an https:// URL (got "${raw}")`);
    }
    const address = mailFrom === null ? null : (/<([^<>]+)>/.exec(mailFrom)?.[1] ?? mailFrom);
    return address === null ? defaultVapidSubject : `mailto:${address}`;
  }

  directory(name: string, fallback: string): string {
    const raw = this.text(name);
    return raw === null ? fallback : path.resolve(raw);
  }

  url(name: string, protocols: readonly string[], { secret }: { secret: boolean }): string | null {
    const raw = this.text(name);
    if (raw === null) return null;
    if (URL.canParse(raw) && protocols.includes(new URL(raw).protocol)) return raw;
    // Connection addresses may carry passwords, so those are never echoed.
    const shown = secret ? '' : ` (got "${raw}")`;
    const schemes = protocols.map((protocol) => `${protocol}//`).join(' or ');
    this.problems.push(`${name} must be a ${schemes} URL${shown}`);
    return null;
  }

  webUrl(name: string): string | null {
    return this.url(name, ['http:', 'https:'], { secret: false });
  }

  /** A JSON list of {"title", "videoId"} texts; unset is an empty list. */
  videoList(name: string): readonly IntroVideo[] {
    const raw = this.text(name);
    if (raw === null) return [];
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      value = undefined;
    }
    const isVideo = (item: unknown): item is IntroVideo =>
      typeof item === 'object' &&
      item !== null &&
      typeof (item as Record<string, unknown>).title === 'string' &&
      typeof (item as Record<string, unknown>).videoId === 'string';
    if (Array.isArray(value) && value.every(isVideo)) {
      return value.map(({ title, videoId }) => ({ title, videoId }));
    }
    this.problems.push(
      `${name} must be a JSON list of {"title": text, "videoId": text} (got "${raw}")`,
    );
    return [];
  }

  positiveCount(name: string, fallback: number): number {
    const raw = this.text(name);
    if (raw === null) return fallback;
    const value = /^\d{1,9}$/.test(raw) ? Number(raw) : 0;
    if (value > 0) return value;
    this.problems.push(`${name} must be a whole number above 0 (got "${raw}")`);
    return fallback;
  }

  appUrl(name: string): string | null {
    const url = this.url(name, ['http:', 'https:'], { secret: false });
    if (url === null) return null;
    const parsed = new URL(url);
    if (parsed.search !== '' || parsed.hash !== '') {
      this.problems.push(`${name} must not carry a query or fragment (got "${url}")`);
      return null;
    }
    return url.replace(/\/+$/, '');
  }

  mailAddress(name: string): string | null {
    const raw = this.text(name);
    if (raw === null) return null;
    // Either "user@example.com" or "Display Name <user@example.com>".
    if (/^(?:[^<>@]*<[^\s<>@]+@[^\s<>@]+>|[^\s<>@]+@[^\s<>@]+)$/.test(raw)) return raw;
    this.problems.push(`${name} must be an e-mail address such as "Pellam <pools@example.com>"`);
    return null;
  }

  token(name: string, minLength: number): string | null {
    const raw = this.text(name);
    if (raw === null || raw.length >= minLength) return raw;
    this.problems.push(`${name} must be at least ${minLength} characters long`);
    return null;
  }

  /** The certificates' fingerprints ("AB:CD:…", comma-separated) switch it on. */
  androidAppLinks(packageName: string, fingerprints: string): AndroidAppLinks | null {
    const rawPackage = this.text(packageName) ?? defaultAndroidPackage;
    const rawFingerprints = this.text(fingerprints);
    if (!/^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/.test(rawPackage)) {
      this.problems.push(`${packageName} must be an Android package name (got "${rawPackage}")`);
      return null;
    }
    if (rawFingerprints === null) return null;
    const entries = rawFingerprints.split(',').map((entry) => entry.trim());
    const wrong = entries.filter((entry) => !/^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/i.test(entry));
    if (wrong.length === 0) {
      // Android compares them as written in capitals.
      const certFingerprints = entries.map((entry) => entry.toUpperCase());
      return { packageName: rawPackage, certFingerprints };
    }
    this.problems.push(
      `${fingerprints} must list SHA-256 fingerprints such as "AB:CD:…" (got "${wrong.join(', ')}")`,
    );
    return null;
  }

  /** Comma-separated IP addresses or CIDR ranges. */
  addressList(name: string): string | null {
    const raw = this.text(name);
    if (raw === null) return null;
    const entries = raw.split(',').map((entry) => entry.trim());
    const wrong = entries.filter((entry) => {
      const [address = '', bits, ...rest] = entry.split('/');
      const version = isIP(address);
      if (version === 0 || rest.length > 0) return true;
      if (bits === undefined) return false;
      const size = /^\d{1,3}$/.test(bits) ? Number(bits) : NaN;
      return !(size <= (version === 4 ? 32 : 128));
    });
    if (wrong.length === 0) return entries.join(',');
    this.problems.push(`${name} must list IP addresses or CIDR ranges (got "${wrong.join(', ')}")`);
    return null;
  }

  flag(name: string, fallback: boolean): boolean {
    const raw = this.text(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (trueWords.includes(raw)) return true;
    if (falseWords.includes(raw)) return false;
    this.problems.push(
      `${name} must be one of ${[...trueWords, ...falseWords].join(', ')} (got "${raw}")`,
    );
    return fallback;
  }

  /** A comma-separated list of league types; unset is every league. */
  leagues(name: string): readonly LeagueType[] {
    const raw = this.text(name);
    if (raw === null) return leagueTypes;
    const given = raw.split(',').map((part) => part.trim().toUpperCase());
    const chosen = leagueTypes.filter((league) => given.includes(league));
    if (chosen.length === given.length) return chosen;
    this.problems.push(`${name} must list leagues from ${leagueTypes.join(', ')} (got "${raw}")`);
    return leagueTypes;
  }

  choice<T extends string>(name: string, choices: readonly T[], fallback: T): T {
    const raw = this.text(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    const found = choices.find((choice) => choice === raw);
    if (found !== undefined) return found;
    this.problems.push(`${name} must be one of ${choices.join(', ')} (got "${raw}")`);
    return fallback;
  }
}
