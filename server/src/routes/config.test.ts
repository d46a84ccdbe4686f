/*
 * Checks the video list from both ends: what GET /api/config answers, and what loadConfig accepts
 * as VIDEO_LIST. The route tests hand the list straight to a test server, while the setting tests
 * need no server at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/helpers/test_server.js';
import { ConfigError, loadConfig } from '../config.js';

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Decodes twice: the response is JSON, and its "video_list" is a string that holds JSON again.
 */
async function videoListText(response: Response): Promise<unknown> {
  const body = (await response.json()) as { objects: { video_list: string }[] };
  return JSON.parse(body.objects[0]?.video_list ?? '');
}

describe('GET /api/config', () => {
  it('answers the operator video list as JSON text, without a session', async () => {
    const videos = [
      { title: 'How to host', videoId: 'abc123' },
      { title: 'How to play', videoId: 'def456' },
    ];
    server = await startTestServer({ videoList: videos });
    const response = await fetch(`${server.url}/api/config`);
    expect(response.status).toBe(200);
    // A response body can be read once, so the envelope is read from a clone and the original is
    // left for videoListText.
    const body = (await response.clone().json()) as Record<string, unknown>;
    expect(body).toMatchObject({ success: true, message: '' });
    expect(await videoListText(response)).toEqual({ videos });
  });

  it('answers an empty list by default', async () => {
    server = await startTestServer();
    expect(await videoListText(await fetch(`${server.url}/api/config`))).toEqual({ videos: [] });
  });
});

describe('VIDEO_LIST setting', () => {
  // The "extra" key must be dropped rather than refused or passed on to the app.
  it('reads a JSON list of titles and video ids, keeping only those two keys', () => {
    const raw = JSON.stringify([{ title: 'Intro', videoId: 'v1', extra: true }]);
    expect(loadConfig({ VIDEO_LIST: raw }).videoList).toEqual([{ title: 'Intro', videoId: 'v1' }]);
  });

  // The first case fails as JSON; the other three parse but have the wrong shape, such as the id 7
  // where text is required.
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"videos": []}'],
    ['a video without its id', '[{"title": "Intro"}]'],
    ['a numeric id', '[{"title": "Intro", "videoId": 7}]'],
  ])('refuses %s', (_case, raw) => {
    expect(() => loadConfig({ VIDEO_LIST: raw })).toThrow(ConfigError);
  });
});
