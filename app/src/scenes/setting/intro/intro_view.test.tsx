/*
 * Renders the introduction screen against a local HTTP server and a recording player in place of
 * the real one. A test sets the server's answer, waits through showIntro until the list is read,
 * then checks the page, the player's calls or the launched address. Server, player list and debug
 * lines are renewed before each test.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initLocalization } from '../../../services/localization';
import { MemoryPreferences } from '../../../services/platform/preferences';
import { setUrlLauncherForTests } from '../../../services/platform/url_launcher';
import {
  setVideoPlayerFactoryForTests,
  type VideoPlayerController,
  type VideoPlayerOptions,
} from '../../../services/platform/youtube_player';
import { registerCoreServicesForTests } from '../../../test_support/core_services';
import { startTestServer, type TestServer } from '../../../test_support/http_test_server';
import { IntroView } from './intro_view';

/** Records what the screen asks of its player. */
class RecordingPlayer implements VideoPlayerController {
  /**
   * Holds only videos loaded later; the first one arrives through the constructor's options and
   * never appears here.
   */
  readonly loads: string[] = [];
  attachedTo: HTMLElement | undefined;
  disposed = false;

  constructor(readonly options: VideoPlayerOptions) {}

  /**
   * The latest loaded video, or the one from the options while nothing has been loaded.
   */
  get videoId(): string {
    return this.loads.at(-1) ?? this.options.videoId;
  }

  attach(host: HTMLElement): void {
    this.attachedTo = host;
  }

  load(videoId: string): void {
    this.loads.push(videoId);
  }

  dispose(): void {
    this.disposed = true;
  }
}

let server: TestServer;
let players: RecordingPlayer[];
let debugLines: string[];

/**
 * The value may be an object or a JSON text; every request gets the same answer.
 */
function answerVideoList(value: unknown) {
  server.handle(() => ({ json: { success: true, objects: [{ video_list: value }] } }));
}

/** Until the list is read: after the plain fetch and the fetch-and-activate, or a failure. */
async function showIntro(): Promise<void> {
  render(<IntroView />);
  // A successful read takes two requests, while a failure may stop after the first and then shows
  // only as a debug line. Waiting for two requests alone would hang on the failing server.
  await waitFor(() => expect(server.requests.length === 2 || debugLines.length > 0).toBe(true));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * Searching inside the list matters because the player's tap area is also a button named after the
 * selected video.
 */
function row(title: string): HTMLElement {
  return within(screen.getByRole('list')).getByRole('button', { name: title });
}

const twoVideos = {
  videos: [
    { title: 'Hosting a pool', videoId: 'host-1' },
    { title: 'Picking boxes', videoId: 'pick-2' },
  ],
};

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(async () => {
  debugLines = [];
  // Keeps the output quiet and collects the lines, which showIntro reads as the sign of a failure.
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    debugLines.push(parts.map(String).join(' '));
  });
  const { storage } = await registerCoreServicesForTests();
  server = await startTestServer();
  storage.apiUrl = server.url;
  players = [];
  // Must be in place before the screen renders, since the model creates its player once the list
  // is read.
  setVideoPlayerFactoryForTests((options) => {
    const player = new RecordingPlayer(options);
    players.push(player);
    return player;
  });
});

afterEach(async () => {
  cleanup();
  // Lets work still queued after unmounting finish before the fakes are removed and the server
  // closes.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  setVideoPlayerFactoryForTests(undefined);
  setUrlLauncherForTests(undefined);
  await server.close();
  vi.restoreAllMocks();
});

describe('IntroView', () => {
  it('fetches "video_list" and plays the first video, captions in English, from the start', async () => {
    answerVideoList(JSON.stringify({ videos: [{ title: 'Hosting a pool', videoId: 'host-1' }] }));
    await showIntro();
    expect(screen.getByText('How to play')).toBeTruthy();
    // One request comes from the plain fetch, the other from the fetch-and-activate.
    expect(server.requests.map((request) => request.path)).toEqual(['/api/config', '/api/config']);
    expect(players).toHaveLength(1);
    expect(players[0]?.options).toEqual({
      videoId: 'host-1',
      autoPlay: true,
      startSeconds: 0,
      captions: true,
      captionLanguage: 'en',
    });
    expect(players[0]?.attachedTo).toBeInstanceOf(HTMLElement);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByText('No videos yet')).toBeNull();
  });

  it('loads a tapped row from the start, again when it is already playing', async () => {
    answerVideoList(twoVideos);
    await showIntro();
    const user = userEvent.setup();
    await user.click(row('Picking boxes'));
    await user.click(row('Picking boxes'));
    await user.click(row('Hosting a pool'));
    // The second "pick-2" shows that tapping the current row loads it again.
    expect(players[0]?.loads).toEqual(['pick-2', 'pick-2', 'host-1']);
  });

  it('opens the selected video outside the app on a tap on the player', async () => {
    const launch = vi.fn(async () => true);
    setUrlLauncherForTests({ canLaunch: async () => true, launch });
    answerVideoList(twoVideos);
    await showIntro();
    const user = userEvent.setup();
    await user.click(row('Picking boxes'));
    // The player's tap area is named after the video it shows.
    const [playerTapArea] = screen.getAllByRole('button', { name: 'Picking boxes' });
    // The player stands before the list in the page, so the first match is its tap area and not
    // the row.
    await user.click(playerTapArea as HTMLElement);
    expect(launch).toHaveBeenCalledWith('https://www.youtube.com/v/pick-2');
  });

  it('releases the player when the screen closes', async () => {
    answerVideoList(twoVideos);
    await showIntro();
    cleanup();
    await waitFor(() => expect(players[0]?.disposed).toBe(true));
  });

  // Rows hold functions because the server they configure exists only once the setup before each
  // test has run.
  it.each<[string, () => void]>([
    ['an empty list', () => answerVideoList({ videos: [] })],
    ['an empty value', () => answerVideoList('')],
    ['text that is not JSON', () => answerVideoList('{videos')],
    ['a video without its id', () => answerVideoList({ videos: [{ title: 'x' }] })],
    ['a failing server', () => server.handle(() => ({ status: 500, text: 'down' }))],
  ])('says there are no videos, without the overlay, for %s', async (_case, arrange) => {
    arrange();
    await showIntro();
    expect(players).toEqual([]);
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('No videos yet');
  });
});
