/*
 * Exercises four separate pieces of the sign-in and video code: the script loader, the ID token
 * reader, the mapping of Facebook login responses and the YouTube controller. The loader and
 * player cases work on the real document head, so its script tags are cleared after each test. The
 * tests trigger the script's error event and the player API's callbacks by hand.
 */
import { loginOutcomeOf } from './facebook_sdk';
import { accountFromIdToken } from './google_identity';
import { loadScript } from './script_loader';
import { YouTubeIframeController } from './youtube_player';

/**
 * Encodes to UTF-8 bytes first, because btoa throws on characters above U+00FF: the two characters
 * of 李雷 become six bytes. The replacements then give the URL-safe, unpadded form used in JWT
 * segments.
 */
function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function scriptsWithSource(src: string): HTMLScriptElement[] {
  return [...document.head.querySelectorAll<HTMLScriptElement>('script')].filter(
    (script) => script.src === src,
  );
}

afterEach(() => {
  for (const script of document.head.querySelectorAll('script')) script.remove();
});

describe('loadScript', () => {
  it('adds an SDK script once and shares its load; a failed load may be tried again', async () => {
    const src = 'https://sdk.example.com/one.js';
    const first = loadScript(src);
    const second = loadScript(src);
    // Compares the promise object itself, so both callers share one outcome.
    expect(second).toBe(first);
    expect(scriptsWithSource(src)).toHaveLength(1);
    // Failing the load must also take the tag away; otherwise the retry below would leave two tags
    // instead of one.
    scriptsWithSource(src)[0]?.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(src);
    expect(scriptsWithSource(src)).toHaveLength(0);
    void loadScript(src);
    expect(scriptsWithSource(src)).toHaveLength(1);
  });
});

describe('accountFromIdToken', () => {
  it('reads the subject, e-mail and UTF-8 name of the token, and keeps the token', () => {
    const payload = base64Url(JSON.stringify({ sub: 'g-1', email: 'li@x.io', name: '李雷' }));
    const token = `e30.${payload}.signature`;
    expect(accountFromIdToken(token)).toEqual({
      id: 'g-1',
      email: 'li@x.io',
      displayName: '李雷',
      idToken: token,
    });
  });

  it('gives empty texts for claims the token lacks', () => {
    const token = `e30.${base64Url(JSON.stringify({ sub: 'g-1' }))}.s`;
    expect(accountFromIdToken(token)).toMatchObject({ email: '', displayName: '' });
  });
});

describe('loginOutcomeOf', () => {
  // "connected" counts as success only with an authResponse. The other two statuses read as
  // cancelled, even when the authResponse field is absent.
  it.each([
    [{ status: 'connected', authResponse: { accessToken: 't' } }, 'success'],
    [{ status: 'connected', authResponse: null }, 'failed'],
    [{ status: 'not_authorized', authResponse: null }, 'cancelled'],
    [{ status: 'unknown' }, 'cancelled'],
  ])('reads %j as %s', (response, status) => {
    expect(loginOutcomeOf(response).status).toBe(status);
  });
});

describe('YouTubeIframeController', () => {
  interface PlayerOptions {
    videoId: string;
    playerVars: Record<string, string | number>;
    events: { onReady: () => void };
  }

  // The order matters: `attach` installs the global callback, and the player is created in a later
  // promise step. Until onReady fires, `load('v2')` only stores the id; onReady then finds v2
  // differs from the v1 it was created for and loads v2 from second 0.
  it('fetches the IFrame API when attached and plays the video chosen while it started', async () => {
    const created: PlayerOptions[] = [];
    const loads: unknown[] = [];
    class FakePlayer {
      constructor(_element: HTMLElement, options: PlayerOptions) {
        created.push(options);
      }
      loadVideoById(options: unknown) {
        loads.push(options);
      }
      destroy() {}
    }
    const page = window as { YT?: unknown; onYouTubeIframeAPIReady?: () => void };
    const controller = new YouTubeIframeController({
      videoId: 'v1',
      autoPlay: true,
      startSeconds: 0,
      captions: true,
      captionLanguage: 'en',
    });
    const host = document.createElement('div');
    controller.attach(host);
    expect(scriptsWithSource('https://www.youtube.com/iframe_api')).toHaveLength(1);
    // Must be set before the callback runs, since the callback resolves only if it finds
    // `YT.Player`.
    page.YT = { Player: FakePlayer };
    page.onYouTubeIframeAPIReady?.();
    await vi.waitFor(() => expect(created).toHaveLength(1));
    controller.load('v2');
    expect(loads).toEqual([]);
    expect(created[0]).toMatchObject({
      videoId: 'v1',
      playerVars: { autoplay: 1, start: 0, cc_load_policy: 1, cc_lang_pref: 'en' },
    });
    created[0]?.events.onReady();
    expect(loads).toEqual([{ videoId: 'v2', startSeconds: 0 }]);
    controller.dispose();
    expect(host.childElementCount).toBe(0);
    // Clears only the window. The controller's module keeps its resolved API promise, so another
    // controller attached in this file would still receive FakePlayer.
    delete page.YT;
  });
});
