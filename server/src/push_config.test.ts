/*
 * Checks how loadConfig turns environment variables into push settings: defaults, derived values
 * and refusals.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, defaultFcmUrl, defaultVapidSubject, loadConfig } from './config.js';

describe('push settings', () => {
  // In order: the default, a bare sender address, an address taken out of its display name, and an
  // explicit subject that wins over MAIL_FROM.
  it.each([
    [{}, defaultVapidSubject],
    [{ MAIL_FROM: 'pools@example.com' }, 'mailto:pools@example.com'],
    [{ MAIL_FROM: 'Pellam Pools <pools@example.com>' }, 'mailto:pools@example.com'],
    [
      { MAIL_FROM: 'pools@example.com', VAPID_SUBJECT: 'https://example.com/contact' },
      'https://example.com/contact',
    ],
  ])('takes the VAPID subject from %j', (env, subject) => {
    expect(loadConfig(env).vapidSubject).toBe(subject);
  });

  it('keeps native push off and FCM at its public address unless configured', () => {
    expect(loadConfig({})).toMatchObject({
      fcmCredentialsFile: null,
      fcmProjectId: null,
      fcmUrl: defaultFcmUrl,
      webPushAllowHttp: false,
    });
    // The trailing slash is dropped.
    expect(loadConfig({ FCM_URL: 'http://127.0.0.1:9000/' }).fcmUrl).toBe('http://127.0.0.1:9000');
  });

  it.each([
    [{ VAPID_SUBJECT: 'ops@example.com' }, 'VAPID_SUBJECT'],
    [{ FCM_URL: 'ftp://fcm.example.com' }, 'FCM_URL'],
  ])('refuses %j', (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    // Loaded a second time because each toThrow checks one thing: first the error class, then that
    // the message names the variable.
    expect(() => loadConfig(env)).toThrow(name);
  });
});
