/*
 * Tests how answer bodies are unwrapped: the two envelope classes, which differ in whether
 * "objects" is a list or a single value, and the two helpers that read one key. A small parser
 * that requires a "name" stands for a real record parser, so its failures can be followed through
 * the list envelope.
 */
import { BaseResp, BaseRespList, responseMessage, responseSuccess } from './base_response_model';
import { asJsonMap, JsonParseError, requireText } from './json_reader';

const nameOf = (value: unknown) => requireText(asJsonMap(value), 'name');

describe('response envelopes', () => {
  it('parses each element of "objects" in order, from a map or a JSON text', () => {
    const body = { success: true, message: 'ok', objects: [{ name: 'a' }, { name: 'b' }] };
    for (const given of [body, JSON.stringify(body)]) {
      const envelope = new BaseRespList(given, nameOf);
      expect(envelope.message).toBe('ok');
      expect(envelope.objects).toEqual(['a', 'b']);
    }
  });

  it('accepts "success" false as a normal answer', () => {
    expect(new BaseRespList({ success: false, objects: [] }, nameOf).objects).toEqual([]);
  });

  it.each([
    ['absent', { success: true }],
    ['null', { success: true, objects: null }],
  ])('gives no objects when "objects" is %s', (_case, body) => {
    // Absent and null give the same result in both classes, so callers have a single case to
    // handle.
    expect(new BaseRespList(body, nameOf).objects).toBeUndefined();
    expect(new BaseResp(body, nameOf).objects).toBeUndefined();
  });

  it.each([
    ['"success" is missing', { objects: [] }],
    ['"success" is not a boolean', { success: 'true', objects: [] }],
    ['"objects" is not a list', { success: true, objects: { name: 'a' } }],
    ['"message" is not a text', { success: true, message: 3 }],
    ['an element lacks a required key', { success: true, objects: [{ name: 'a' }, {}] }],
    ['the body is not JSON', '<html>'],
  ])('fails to parse a list answer when %s', (_case, body) => {
    // The element without a name fails inside nameOf, and that error must come out of the
    // constructor unchanged.
    expect(() => new BaseRespList(body, nameOf)).toThrow(JsonParseError);
  });

  it('hands the single value of a BaseResp to the parser, a text included', () => {
    const link = new BaseResp({ success: true, objects: 'https://x/invite' }, (v) => String(v));
    expect(link.objects).toBe('https://x/invite');
    // The value itself would parse; it is the missing "success" that throws.
    expect(() => new BaseResp({ objects: 'x' }, String)).toThrow(JsonParseError);
  });

  it('reads the message and success results of endpoints', () => {
    expect(responseMessage({ success: true, message: 'Done' })).toBe('Done');
    // The envelope classes treat "message" as optional, but this helper requires it.
    expect(() => responseMessage({ success: true })).toThrow(JsonParseError);
    expect(responseSuccess('{"success":false}')).toBe(false);
  });
});
