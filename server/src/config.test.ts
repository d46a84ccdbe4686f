/*
 * Checks how environment variables become the server's configuration: defaults, accepted
 * spellings, refusals and the combined error message. Most cases are table rows that pass a small
 * env object to loadConfig, so the variables of the machine running the tests play no part.
 * problemsOf turns the thrown ConfigError into a plain list for the refusal table. The last group
 * does touch process.env and a temporary folder, because loadEnvFile works on those, and cleans up
 * after itself.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, loadEnvFile, type Env, type ServerConfig } from './config.js';

/**
 * Returns an empty list when the config loads, so a case that is wrongly accepted fails on the
 * count of problems.
 */
function problemsOf(env: Env): readonly string[] {
  try {
    loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    // Anything but a ConfigError is passed on, so a crash inside loadConfig is not mistaken for a
    // refused setting.
    throw error;
  }
  return [];
}

describe('loadConfig', () => {
  it('gives the local defaults when nothing is set', () => {
    // The empty object matters: calling without an argument would fall back to process.env.
    const config = loadConfig({});
    // toMatchObject compares just the keys listed here, so a new setting does not break this test.
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      databaseUrl: null,
      redisUrl: null,
      appUrl: null,
      smtpUrl: null,
      mailFrom: null,
      clientSalt: 'pellam-dev-salt',
      operatorToken: null,
      demo: false,
      demoGameSeconds: 900,
      logLevel: 'info',
    });
    expect(config.clientSalt).toHaveLength(15);
    // Found from the server package, whatever the working directory is.
    expect(config.appDistDir).toBe(fileURLToPath(new URL('../../app/dist', import.meta.url)));
  });

  // Each row gives a label, the env and the part of the config it must produce. Several rows also
  // show clean-up: the proxy list loses its spaces, trailing slashes are cut from the app and
  // Graph addresses, DEMO and LOG_LEVEL ignore case, and relative folders become absolute. The
  // mail row sets MAIL_FROM too, since SMTP_URL alone is refused. The sign-in row also expects
  // defaults for the key addresses and the rate limit, which it leaves unset.
  it.each<[string, Env, Partial<ServerConfig>]>([
    ['port zero (any free port)', { PORT: '0' }, { port: 0 }],
    ['highest port', { PORT: '65535' }, { port: 65535 }],
    ['blank values as unset', { PORT: ' ', SMTP_URL: '' }, { port: 8080, smtpUrl: null }],
    ['IPv6 host', { HOST: '::' }, { host: '::' }],
    ['relative data folder', { DATA_DIR: 'var/pellam' }, { dataDir: path.resolve('var/pellam') }],
    [
      'PostgreSQL address',
      { DATABASE_URL: 'postgres://u:p@db:5432/pellam' },
      { databaseUrl: 'postgres://u:p@db:5432/pellam' },
    ],
    ['Redis address', { REDIS_URL: 'rediss://cache:6380' }, { redisUrl: 'rediss://cache:6380' }],
    [
      'proxies to believe',
      { TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' },
      { trustProxy: '127.0.0.1,10.0.0.0/8,::1' },
    ],
    [
      'app address without its trailing slash',
      { APP_URL: 'https://pools.example.com/' },
      { appUrl: 'https://pools.example.com' },
    ],
    [
      'mail with a display name',
      { SMTP_URL: 'smtp://mail:25', MAIL_FROM: 'Pellam <pools@example.com>' },
      { smtpUrl: 'smtp://mail:25', mailFrom: 'Pellam <pools@example.com>' },
    ],
    ['operator token', { OPERATOR_TOKEN: 'x'.repeat(16) }, { operatorToken: 'x'.repeat(16) }],
    ['DEMO on', { DEMO: 'TRUE' }, { demo: true }],
    ['DEMO off', { DEMO: '0' }, { demo: false }],
    ['demo game pace', { DEMO_GAME_SECONDS: '30' }, { demoGameSeconds: 30 }],
    ['log level', { LOG_LEVEL: 'Silent' }, { logLevel: 'silent' }],
    ['app build folder', { APP_DIST_DIR: 'build/app' }, { appDistDir: path.resolve('build/app') }],
    [
      'sign-in providers',
      {
        GOOGLE_CLIENT_ID: 'g.apps',
        APPLE_CLIENT_ID: 'com.example',
        FACEBOOK_APP_ID: '123',
        FACEBOOK_APP_SECRET: 's',
        FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9/',
      },
      {
        googleClientId: 'g.apps',
        googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
        appleClientId: 'com.example',
        appleJwksUrl: 'https://appleid.apple.com/auth/keys',
        facebookAppId: '123',
        facebookGraphUrl: 'http://127.0.0.1:9',
        rateLimitPerMinute: 10,
      },
    ],
    ['a rate limit', { RATE_LIMIT_PER_MINUTE: '50' }, { rateLimitPerMinute: 50 }],
  ])('accepts %s', (_case, env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // Each env breaks exactly one rule, and the text is only a part of the expected message. The
  // rows sit on the edges of the checks: 65536 has five digits but is above 65535, -1 and 80.5 are
  // not plain digits, and /33 exceeds the 32 bits of an IPv4 address. "cache:6379x" does parse as
  // a URL, with "cache:" as its scheme, so it is the list of allowed schemes that refuses it.
  it.each<[string, Env, string]>([
    [
      'a word as port',
      { PORT: 'http' },
      'PORT must be a whole number from 0 to 65535 (got "http")',
    ],
    ['a port too high', { PORT: '65536' }, 'PORT must be a whole number'],
    ['a negative port', { PORT: '-1' }, 'PORT must be a whole number'],
    ['a fractional port', { PORT: '80.5' }, 'PORT must be a whole number'],
    ['a host with a slash', { HOST: 'http://x' }, 'HOST must be a host name or IP address'],
    ['a proxy by name', { TRUST_PROXY: 'nginx' }, 'TRUST_PROXY must list IP addresses'],
    ['a range too wide', { TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY must list IP addresses'],
    [
      'a MySQL address',
      { DATABASE_URL: 'mysql://db/pellam' },
      'DATABASE_URL must be a postgres://',
    ],
    [
      'a Redis address that is no URL',
      { REDIS_URL: 'cache:6379x' },
      'REDIS_URL must be a redis://',
    ],
    [
      'an app address without scheme',
      { APP_URL: 'pools.example.com' },
      'APP_URL must be a http://',
    ],
    ['an app address with a query', { APP_URL: 'http://x.example/?a=1' }, 'APP_URL must not carry'],
    ['SMTP without sender', { SMTP_URL: 'smtp://mail' }, 'MAIL_FROM is required when SMTP_URL'],
    ['a sender without @', { MAIL_FROM: 'pellam' }, 'MAIL_FROM must be an e-mail address'],
    ['a short operator token', { OPERATOR_TOKEN: 'secret' }, 'OPERATOR_TOKEN must be at least 16'],
    ['an unknown DEMO word', { DEMO: 'maybe' }, 'DEMO must be one of 1, true, yes, on, 0'],
    ['an unknown log level', { LOG_LEVEL: 'verbose' }, 'LOG_LEVEL must be one of fatal, error'],
    ['a zero rate limit', { RATE_LIMIT_PER_MINUTE: '0' }, 'RATE_LIMIT_PER_MINUTE must be a whole'],
    ['a demo pace in minutes', { DEMO_GAME_SECONDS: '15m' }, 'DEMO_GAME_SECONDS must be a whole'],
    ['a Facebook id alone', { FACEBOOK_APP_ID: '123' }, 'FACEBOOK_APP_ID and FACEBOOK_APP_SECRET'],
    ['a key set without scheme', { GOOGLE_JWKS_URL: 'keys.example' }, 'GOOGLE_JWKS_URL must be'],
  ])('refuses %s', (_case, env, problem) => {
    const problems = problemsOf(env);
    // Exactly one, because a refused setting falls back to its default or null and must not set
    // off a second complaint in the later checks on pairs of settings.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('names every problem at once and never echoes connection addresses', () => {
    // Refused for its scheme, which makes loadConfig write a message about an address that holds a
    // password.
    const secretUrl = 'mysql://admin:hunter2@db/pellam';
    let thrown: unknown;
    try {
      // Three unrelated settings are wrong at once; reading goes on after each, so all three are
      // reported in a single throw.
      loadConfig({ PORT: 'x', DATABASE_URL: secretUrl, LOG_LEVEL: 'loud' });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ConfigError);
    // The cast is needed because the expectation above does not narrow the type for the compiler.
    const { message, problems } = thrown as ConfigError;
    expect(problems).toHaveLength(3);
    // The heading is followed by one indented line per problem in reading order, and PORT is read
    // before the other two.
    expect(message).toMatch(/^Invalid server configuration:\n {2}- PORT/);
    expect(message).not.toContain('hunter2');
  });
});

describe('loadEnvFile', () => {
  // Stays undefined until the test has made its folder, so the clean-up can tell whether there is
  // anything to remove.
  let dir: string | undefined;
  afterEach(async () => {
    // process.env is shared by everything in this process, so both names are removed again. They
    // are deleted because assigning undefined would store the text "undefined".
    delete process.env.PELLAM_TEST_FROM_FILE;
    delete process.env.PELLAM_TEST_FROM_ENV;
    if (dir !== undefined) await rm(dir, { recursive: true, force: true });
  });

  it('reads a .env file without overriding the environment, and ignores a missing one', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'pellam-env-'));
    const file = path.join(dir, '.env');
    // Both names are in the file, but one is also set in the environment below with a different
    // value, so the result shows which source won.
    await writeFile(file, 'PELLAM_TEST_FROM_FILE=file\nPELLAM_TEST_FROM_ENV=file\n');
    process.env.PELLAM_TEST_FROM_ENV = 'env';

    loadEnvFile(file);
    // Must return quietly: loadEnvFile looks for the file first, and a server without a .env file
    // is a normal case.
    loadEnvFile(path.join(dir, 'missing.env'));

    expect(process.env.PELLAM_TEST_FROM_FILE).toBe('file');
    // Still "env", although the file says "file": a variable that is already set is kept.
    expect(process.env.PELLAM_TEST_FROM_ENV).toBe('env');
  });
});
