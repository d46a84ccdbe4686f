import {
  NativeLinkSource,
  sessionFromAddress,
  WebLinkSource,
  type AppUrlPlugin,
  type LinkSession,
  type LinkSourceError,
} from './link_source';

vi.mock('../../config', async (importOriginal) => {
  const { appConfig } = await importOriginal<typeof import('../../config')>();
  return { appConfig: { ...appConfig, appUrl: 'https://pellam.example' } };
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const clicked = { '+clicked_branch_link': true };

describe('sessionFromAddress', () => {
  it.each<[string, string, LinkSession | undefined]>([
    [
      'a join link, decoded',
      'https://pellam.app/link?poolCode=AB%20C&playMode=basic',
      { ...clicked, poolCode: 'AB C', playMode: 'basic' },
    ],
    [
      'an encoded campaign name',
      'https://pellam.app/link?%7Ecampaign=verify-email&code=V1',
      { ...clicked, '~campaign': 'verify-email', code: 'V1' },
    ],
    ['a trailing slash', 'http://10.0.2.2:8080/link/?code=1', { ...clicked, code: '1' }],
    ['a base path', 'https://x.io/pellam/link?code=1', { ...clicked, code: '1' }],
    ['a repeated name: the last', 'https://x.io/link?code=1&code=2', { ...clicked, code: '2' }],
    ['a link without parameters', 'https://x.io/link', clicked],
    ['the app root', 'https://pellam.app/?poolCode=AB', undefined],
    ['a longer last segment', 'https://pellam.app/linked?poolCode=AB', undefined],
    ['a path below the link', 'https://pellam.app/link/more?poolCode=AB', undefined],
    ['another scheme', 'pellam://app/link?poolCode=AB', undefined],
    ['not an address', 'link?poolCode=AB', undefined],
  ])('reads %s', (_case, address, expected) => {
    expect(sessionFromAddress(address)).toEqual(expected);
  });
});

describe('WebLinkSource', () => {
  // Its click listener stays for the page's life: one source for all cases.
  const source = new WebLinkSource();
  const opened: LinkSession[] = [];
  let launched: LinkSession[] = [];

  beforeAll(async () => {
    window.history.replaceState(null, '', '/pellam/link?~campaign=reset-pwd&code=R1');
    source.listen(
      (session) => opened.push(session),
      () => undefined,
    );
    await settled();
    launched = opened.splice(0);
  });

  beforeEach(() => {
    opened.length = 0;
  });

  afterEach(() => document.body.replaceChildren());

  it('opens the launch address once and leaves the app root of its base path in its place', () => {
    expect(launched).toEqual([{ ...clicked, '~campaign': 'reset-pwd', code: 'R1' }]);
    expect(`${window.location.pathname}${window.location.search}`).toBe('/pellam/');
  });

  it.each<[string, string, MouseEventInit, boolean]>([
    ['a link of this page', '/link?poolCode=P1', {}, true],
    ['a link at the configured address', 'https://pellam.example/link?poolCode=P1', {}, true],
    ['a link opened in a new tab', '/link?poolCode=P1', { ctrlKey: true }, false],
    ['a link of another site', 'https://elsewhere.example/link?poolCode=P1', {}, false],
    ['another page of the app', '/privacy.html', {}, false],
  ])('a click on %s opens in place: %j', async (_case, href, init, inPlace) => {
    const anchor = document.createElement('a');
    anchor.href = href;
    anchor.target = '_blank';
    anchor.append(document.createElement('span'));
    document.body.append(anchor);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
    anchor.firstElementChild?.dispatchEvent(click);
    await settled();
    expect(click.defaultPrevented).toBe(inPlace);
    expect(opened).toEqual(inPlace ? [{ ...clicked, poolCode: 'P1' }] : []);
  });

  it('leaves a click the app has handled itself', async () => {
    const anchor = document.createElement('a');
    anchor.href = '/link?poolCode=P1';
    anchor.addEventListener('click', (event) => event.preventDefault());
    document.body.append(anchor);
    anchor.click();
    await settled();
    expect(opened).toEqual([]);
  });
});

describe('NativeLinkSource', () => {
  type Step = ['open', string] | ['launch', string | undefined] | ['listen'] | ['cancel'];

  const link = (code: string) => `https://pellam.app/link?code=${code}`;

  async function run(steps: Step[]): Promise<{ opened: unknown[]; errors: LinkSourceError[] }> {
    let urlOpen: (event: { url: string }) => void = () => undefined;
    let answerLaunch: (launch: { url: string } | undefined) => void = () => undefined;
    const plugin: AppUrlPlugin = {
      addListener: async (_name, listener) => {
        urlOpen = listener;
        return { remove: async () => undefined };
      },
      getLaunchUrl: () => new Promise((resolve) => (answerLaunch = resolve)),
    };
    const source = new NativeLinkSource(async () => plugin);
    const opened: unknown[] = [];
    const errors: LinkSourceError[] = [];
    let listeners = 0;
    let subscription = source.listen(
      (session) => opened.push(`0:${String(session.code)}`),
      (error) => errors.push(error),
    );
    await settled();
    for (const step of steps) {
      if (step[0] === 'open') urlOpen({ url: step[1] });
      else if (step[0] === 'launch')
        answerLaunch(step[1] === undefined ? undefined : { url: step[1] });
      else if (step[0] === 'cancel') subscription.cancel();
      else {
        listeners += 1;
        const name = listeners;
        subscription = source.listen(
          (session) => opened.push(`${name}:${String(session.code)}`),
          (error) => errors.push(error),
        );
      }
      await settled();
    }
    return { opened, errors };
  }

  it.each<[string, Step[], string[]]>([
    ['the launch link', [['launch', link('L')]], ['0:L']],
    [
      'the launch link and its echo, the echo first',
      [
        ['open', link('L')],
        ['launch', link('L')],
      ],
      ['0:L'],
    ],
    [
      'the launch link and its echo, the launch first',
      [
        ['launch', link('L')],
        ['open', link('L')],
      ],
      ['0:L'],
    ],
    [
      'the same link opened again later',
      [
        ['launch', link('L')],
        ['open', link('L')],
        ['open', link('L')],
      ],
      ['0:L', '0:L'],
    ],
    [
      'links while running, without a launch link',
      [
        ['launch', undefined],
        ['open', link('A')],
        ['open', link('B')],
      ],
      ['0:A', '0:B'],
    ],
    ['an address that is not an app link', [['open', 'com.example:/oauth?code=X']], []],
    [
      'a link while nobody listens, for the next listener',
      [['cancel'], ['launch', link('L')], ['open', link('A')], ['listen']],
      ['1:L', '1:A'],
    ],
  ])('opens %s once', async (_case, steps, expected) => {
    const { opened, errors } = await run(steps);
    expect(opened).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it('reports a plugin that cannot be reached', async () => {
    const source = new NativeLinkSource(() => Promise.reject(new Error('no plugin')));
    const errors: LinkSourceError[] = [];
    source.listen(
      () => undefined,
      (error) => errors.push(error),
    );
    await settled();
    expect(errors).toEqual([{ code: 'listen-failed', message: 'no plugin' }]);
  });
});
