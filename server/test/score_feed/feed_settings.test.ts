/*
 * Checks how environment variables turn into the score feed's settings: the defaults, what
 * overrides them and which values are refused. Each case passes its own environment object to the
 * loader.
 */
import { describe, expect, it } from 'vitest';
import {
  ConfigError,
  defaultScoreFeedUrl,
  loadConfig,
  type Env,
  type ServerConfig,
} from '../../src/config.js';

describe('score feed settings', () => {
  it.each<[string, Env, Partial<ServerConfig>]>([
    [
      'on, for every league, at the public scoreboard by default',
      {},
      {
        scoreFeed: true,
        scoreFeedUrl: defaultScoreFeedUrl,
        scoreFeedLeagues: ['NFL', 'NBA', 'NCAAF', 'NCAAB'],
        scoreFeedLiveIntervalMs: 15_000,
        scoreFeedIdleIntervalMs: 300_000,
      },
    ],
    ['off under DEMO', { DEMO: 'on' }, { scoreFeed: false }],
    ['on under DEMO when asked', { DEMO: 'on', SCORE_FEED: 'on' }, { scoreFeed: true }],
    ['off when asked', { SCORE_FEED: 'off' }, { scoreFeed: false }],
    [
      'another address, without its trailing slash',
      { SCORE_FEED_URL: 'http://127.0.0.1:9000/sports/' },
      { scoreFeedUrl: 'http://127.0.0.1:9000/sports' },
    ],
    [
      'some leagues, in any case',
      { SCORE_FEED_LEAGUES: 'ncaab, nfl' },
      { scoreFeedLeagues: ['NFL', 'NCAAB'] },
    ],
    [
      'its paces in seconds',
      { SCORE_FEED_LIVE_SECONDS: '5', SCORE_FEED_IDLE_SECONDS: '60' },
      { scoreFeedLiveIntervalMs: 5_000, scoreFeedIdleIntervalMs: 60_000 },
    ],
  ])('%s', (_name, env, expected) => {
    // Only the fields a case names are compared, but a list must match in full and in order:
    // "ncaab, nfl" comes out as NFL, NCAAB, the order of the default list and not of the input.
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each<[string, Env]>([
    ['an unknown league', { SCORE_FEED_LEAGUES: 'NFL,NHL' }],
    ['a pace of zero', { SCORE_FEED_LIVE_SECONDS: '0' }],
    ['an address that is not http', { SCORE_FEED_URL: 'ftp://scores.example.com' }],
  ])('refuses %s', (_name, env) => {
    // One bad entry refuses the whole setting: "NFL,NHL" throws and does not fall back to NFL
    // alone.
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
