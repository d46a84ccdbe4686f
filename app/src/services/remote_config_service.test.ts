/*
 * Shows the two stages of remote settings against a local test server: a fetch sets values aside,
 * and activation swaps them in. Both served maps hold `note`, so the merge order is tested too.
 */
import { startTestServer, type TestServer } from '../test_support/http_test_server';
import { RemoteConfigService } from './remote_config_service';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer(() => ({
    json: {
      success: true,
      objects: [{ video_list: { videos: [] }, note: 'old' }, { note: 'new' }],
    },
  }));
});

afterEach(() => server.close());

describe('RemoteConfigService', () => {
  it('reads fetched values only once they are activated', async () => {
    const config = new RemoteConfigService(() => `${server.url}/api/config`);
    await config.fetch();
    expect(config.getString('note')).toBe('');
    expect(config.activate()).toBe(true);
    expect(config.getString('note')).toBe('new');
    expect(config.getString('video_list')).toBe('{"videos":[]}');
    expect(config.getString('missing')).toBe('');
    // The first activation emptied the waiting slot, leaving nothing to swap.
    expect(config.activate()).toBe(false);
  });

  it('keeps the active values when a fetch fails', async () => {
    const config = new RemoteConfigService(() => `${server.url}/api/config`);
    await config.fetchAndActivate();
    // The 503 throws before new values are stored or activated, so "new" survives.
    server.handle(() => ({ status: 503, text: 'down' }));
    await expect(config.fetchAndActivate()).rejects.toThrow('503');
    expect(config.getString('note')).toBe('new');
  });
});
