/*
 * Drives the news tab's view model and content together against a local HTTP test server, so a
 * reply travels through the request code and feed parsing before the cards are checked. Toast
 * texts and opened addresses are caught in arrays that start empty for each test. A test sets the
 * server's reply first, then shows the tab, because the first showing already fetches; later
 * fetches are made by calling refresh on the model that showTab returns.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  startEndpointTestBed,
  type EndpointTestBed,
} from '../../services/api/endpoint_test_support';
import { initLocalization, translate } from '../../services/localization';
import { setInAppBrowserForTests } from '../../services/platform/in_app_browser';
import { MemoryPreferences } from '../../services/platform/preferences';
import { toastService } from '../../services/toast_service';
import type { TestReply } from '../../test_support/http_test_server';
import { useNotifier } from '../../common/use_view_model';
import { NewsViewContent } from './news_view_content';
import { NewsViewModel } from './news_view_model';

function rss(items: string): string {
  return (
    '<?xml version="1.0"?><rss version="2.0" ' +
    'xmlns:content="http://purl.org/rss/1.0/modules/content/"><channel><title>Sports</title>' +
    `${items}</channel></rss>`
  );
}

/**
 * The second item has no date and a link that is not a web address, so canOpen is false for it and
 * its card is drawn without a tap action.
 */
const twoStories = rss(
  '<item><title>Bills win in overtime</title><link>https://news.example/1</link>' +
    '<pubDate>Sun, 20 Dec 2026 18:00:00 EST</pubDate></item>' +
    '<item><title>Trick play</title><link>javascript:alert(1)</link></item>',
);

let bed: EndpointTestBed;
let toasts: string[];
let opened: string[];

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  bed = await startEndpointTestBed();
  toasts = [];
  vi.spyOn(toastService(), 'show').mockImplementation((text) => {
    // Empty texts are dropped, so the arrays compared below hold only toasts with something to
    // read.
    if (typeof text === 'string' && text !== '') toasts.push(text);
  });
  opened = [];
  setInAppBrowserForTests({
    open: (address) => {
      opened.push(address);
      return Promise.resolve(true);
    },
  });
});

afterEach(async () => {
  setInAppBrowserForTests(undefined);
  await bed.server.close();
  vi.restoreAllMocks();
});

/** The tab as NewsView draws it, with a model the test holds. */
function ShownTab({ model }: { readonly model: NewsViewModel }) {
  useNotifier(model);
  return <NewsViewContent model={model} />;
}

/** Shows the tab, whose first showing fetches the feed, and waits for that fetch. */
async function showTab(): Promise<NewsViewModel> {
  // The model is built here instead of through NewsView so that a test can read its feed and call
  // refresh on it.
  const model = new NewsViewModel();
  render(<ShownTab model={model} />);
  await waitFor(() => expect(model.refreshController.isRefreshing).toBe(false));
  // This proves that the request arrived, not that the cards are drawn; callers wait for the
  // titles separately.
  await waitFor(() => expect(bed.server.requests).toHaveLength(1));
  return model;
}

function cardTitles(): string[] {
  return [...document.querySelectorAll('.news-card__title')].map((title) => title.textContent);
}

describe('the news tab', () => {
  it('fetches the feed through the relay on first showing, with no session headers', async () => {
    // A stored session makes the missing headers below meaningful: there is something that could
    // have been sent.
    bed.storage.apiAuth = 'secret-session';
    bed.server.handle(() => ({ text: twoStories }));
    await showTab();
    await waitFor(() => expect(cardTitles()).toEqual(['Bills win in overtime', 'Trick play']));
    const request = bed.onlyRequest();
    expect(request.path).toBe('/api/news/feed');
    expect(request.headers['x-auth']).toBeUndefined();
    expect(request.headers['x-platform']).toBeUndefined();
    expect(screen.getByText('Sun, 20 Dec 2026 18:00:00 EST')).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  // The expected text is a function because this table is built while tests are collected, before
  // beforeAll has loaded the translations that translate reads.
  it.each<[string, TestReply | 'closed', () => string]>([
    [
      'a refusal of the relay',
      { status: 502, json: { success: false, message: 'The feed is down.' } },
      () => 'The feed is down.',
    ],
    ['a failure page', { status: 500, text: '<h1>oops</h1>' }, () => translate('text_news_failed')],
    [
      'a text that is not RSS',
      { text: '<html>login</html>' },
      () => translate('text_news_unreadable'),
    ],
    ['no connection', 'closed', () => translate('locale_00109')],
  ])('keeps the cards and shows one toast after %s', async (_case, failure, text) => {
    bed.server.handle(() => ({ text: twoStories }));
    const model = await showTab();
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    // Keeping the object itself lets the toBe check below show that the failed fetch left the feed
    // unreplaced, not merely equal.
    const shown = model.feed;

    if (failure === 'closed') await bed.server.close();
    else bed.server.handle(() => failure);
    // The refresh notifies the model's listeners, which redraws ShownTab, so it runs inside act.
    await act(() => model.refresh());

    expect(toasts).toEqual([text()]);
    expect(model.feed).toBe(shown);
    expect(cardTitles()).toEqual(['Bills win in overtime', 'Trick play']);
    // callGetNewsApi resolves even when the request fails, so refresh still reaches
    // refreshCompleted.
    expect(model.refreshController.isRefreshing).toBe(false);
  });

  it('shows no cards and one toast when the first fetch fails', async () => {
    bed.server.handle(() => ({ status: 502, json: { success: false, message: 'Down.' } }));
    const model = await showTab();
    await waitFor(() => expect(toasts).toEqual(['Down.']));
    // With no earlier feed to keep, it stays undefined and items falls back to an empty list.
    expect(model.feed).toBeUndefined();
    expect(cardTitles()).toEqual([]);
  });

  it('opens a web link in the in-app browser and leaves any other link alone', async () => {
    bed.server.handle(() => ({ text: twoStories }));
    await showTab();
    const story = await screen.findByRole('button', { name: /Bills win in overtime/ });
    await userEvent.click(story);
    expect(opened).toEqual(['https://news.example/1']);

    // A card without onTap is a plain div, so no button is found, and the click on its title
    // leaves the list of opened addresses at one.
    expect(screen.queryByRole('button', { name: /Trick play/ })).toBeNull();
    await userEvent.click(screen.getByText('Trick play'));
    expect(opened).toEqual(['https://news.example/1']);
  });
});
