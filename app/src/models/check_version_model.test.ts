/*
 * Tests the version verdict in both directions: a full record must survive parsing and writing
 * back, and a record with one damaged key must be refused with a JsonParseError.
 */
import { CheckVersion } from './check_version_model';
import { JsonParseError } from './json_reader';

/**
 * Key order matters here, because the test compares it with the order toJson writes. The
 * date-times use the exact form of toISOString so that they come back unchanged.
 */
const verdictJson = {
  _id: 'v1',
  __v: 3,
  last_modify_datetime: '2024-05-01T10:00:00.000Z',
  create_datetime: '2024-04-01T10:00:00.000Z',
  log: 'log',
  message: { url: 'https://x', content: 'Hello', type: 'info' },
  update_url: 'https://store/app',
  status: 'apple_in_review',
  change_log: 'Fixes',
  version: '1.0.0',
  product: 'pellam_game_client',
  platform: 'android_phone',
};

describe('CheckVersion', () => {
  it('reads the date-times as dates and writes all twelve keys back in order', () => {
    const verdict = CheckVersion.fromJson(verdictJson);
    // Months count from 0 in Date.UTC, so 3 is April.
    expect(verdict.create_datetime.getTime()).toBe(Date.UTC(2024, 3, 1, 10));
    const json = verdict.toJson();
    expect(json).toEqual(verdictJson);
    // toEqual ignores key order, hence the separate comparison.
    expect(Object.keys(json)).toEqual(Object.keys(verdictJson));
    expect(Object.keys(verdict.message.toJson())).toEqual(['url', 'content', 'type']);
  });

  it.each([
    ['"change_log" is missing', { ...verdictJson, change_log: undefined }],
    ['"__v" is not an integer', { ...verdictJson, __v: 1.5 }],
    ['a date-time does not parse', { ...verdictJson, create_datetime: 'yesterday' }],
    ['the message lacks "type"', { ...verdictJson, message: { url: '', content: '' } }],
  ])('fails when %s', (_case, json) => {
    expect(() => CheckVersion.fromJson(json)).toThrow(JsonParseError);
  });
});
