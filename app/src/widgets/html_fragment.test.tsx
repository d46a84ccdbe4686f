/*
 * Feeds unwanted and ordinary HTML to HtmlFragment and checks what reaches the document. Unwanted
 * markup is judged three ways: a scan of the rendered nodes, the text that is left, and a flag on
 * the window that the payload sets if it runs. The link cases put a fake launcher in place and
 * check which address it is given. The flag and the launcher are reset after each test, so one
 * case cannot colour the next.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setUrlLauncherForTests } from '../services/platform/url_launcher';
import { HtmlFragment } from './html_fragment';

declare global {
  interface Window {
    __pwned?: number;
  }
}

/**
 * Holds no quotes or spaces, so the same payload fits quoted attributes, unquoted ones and script
 * bodies.
 */
const pwn = 'window.__pwned=1';

const forbiddenTags = new Set([
  'script',
  'iframe',
  'object',
  'embed',
  'style',
  'form',
  'meta',
  'base',
  'svg',
  'math',
]);
const addressAttributes = new Set(['href', 'action', 'formaction', 'xlink:href']);

/** Every way the rendered nodes could still run something, restyle the screen or lead away. */
function runnableParts(root: Element): string[] {
  const found: string[] = [];
  for (const element of root.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase();
    if (forbiddenTags.has(tag)) found.push(`<${tag}>`);
    for (const { name, value } of element.attributes) {
      const isHandler = name.startsWith('on') || name === 'style' || name === 'srcdoc';
      // Anything but a web address is reported, relative ones and "mailto:" included.
      const leadsAway = addressAttributes.has(name) && !/^https?:/i.test(value);
      // A src may stay relative, as in src=x, so here only the script-bearing schemes count;
      // leading white space does not hide them.
      const runsScript = name === 'src' && /^\s*(javascript|vbscript|data:text)/i.test(value);
      if (isHandler || leadsAway || runsScript) found.push(`${tag}[${name}=${value}]`);
    }
  }
  return found;
}

afterEach(() => {
  delete window.__pwned;
  setUrlLauncherForTests(undefined);
});

describe('HtmlFragment', () => {
  // Each row is the markup and the text that must remain once it is cut down; an empty string
  // means no text at all.
  it.each([
    [`<img src=x onerror="${pwn}">`, ''],
    [`<script>${pwn}</script>kept`, 'kept'],
    [`<p onclick="${pwn}" onmouseover="${pwn}">kept</p>`, 'kept'],
    [`<a href="javascript:${pwn}">tap</a>`, 'tap'],
    [`<a href=" JaVaScRiPt:${pwn}">tap</a>`, 'tap'],
    [`<a href="data:text/html,<script>${pwn}</script>">tap</a>`, 'tap'],
    [`<a href="vbscript:msgbox(1)">tap</a>`, 'tap'],
    [`<svg onload="${pwn}"><script>${pwn}</script></svg>`, ''],
    [`<iframe src="javascript:${pwn}"></iframe><iframe srcdoc="<script>${pwn}</script>">`, ''],
    [`<object data="javascript:${pwn}"></object><embed src="javascript:${pwn}">`, ''],
    [`<meta http-equiv="refresh" content="0;url=javascript:${pwn}"><base href="javascript:/">`, ''],
    [`<div style="position:fixed;inset:0">cover</div><style>*{display:none}</style>`, 'cover'],
    [
      `<form action="https://evil.example"><input name="p"><button formaction="javascript:${pwn}">go</button></form>`,
      'go',
    ],
    // Markup that changes shape when parsed a second time.
    [`<math><mtext><table><mglyph><style><img src=x onerror="${pwn}">`, ''],
    [`<noscript><p title="</noscript><img src=x onerror=${pwn}>">`, ''],
    // A user's name as the server writes it into a message: escaped, so it is text.
    [
      '<p><b>&lt;img src=x onerror=window.__pwned=1&gt;</b> joined your pool</p>',
      '<img src=x onerror=window.__pwned=1> joined your pool',
    ],
  ])('renders %s as harmless nodes', async (html, text) => {
    const { container } = render(<HtmlFragment html={html} />);
    // The component's own div, present even when the sanitised content is empty.
    const root = container.firstElementChild;
    if (root === null) throw new Error('nothing rendered');
    expect(runnableParts(root)).toEqual([]);
    expect(root.textContent).toBe(text);
    // A script address runs only when its link is followed, so every link that is left gets a
    // click.
    for (const link of root.querySelectorAll('a')) await userEvent.setup().click(link);
    // Gives handlers already queued a turn; reading the flag straight away could miss one that
    // fires late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(window.__pwned).toBeUndefined();
  });

  it('keeps plain formatting', () => {
    const { container } = render(
      <HtmlFragment html="<p><b>Ann</b> joined <i>Office</i></p><ul><li>one</li></ul>" />,
    );
    expect(container.innerHTML).toBe(
      '<div><p><b>Ann</b> joined <i>Office</i></p><ul><li>one</li></ul></div>',
    );
  });

  // The second column is the address handed to the launcher, undefined for none. It is the parsed
  // form, which is why the bare host gains a closing slash.
  it.each([
    ['https://pellam.example.com/rules', 'https://pellam.example.com/rules'],
    ['http://pellam.example.com', 'http://pellam.example.com/'],
    ['mailto:ann@pellam.example.com', undefined],
    ['tel:+15550199', undefined],
    ['/relative/page', undefined],
    [`javascript:${pwn}`, undefined],
  ])('a tap on a link to %s opens %s outside, and never in place', async (href, opened) => {
    const launch = vi.fn(async () => true);
    setUrlLauncherForTests({ canLaunch: async () => true, launch });
    const before = window.location.href;
    render(<HtmlFragment html={`<a href="${href}" target="_self">the link</a>`} />);
    await userEvent.setup().click(screen.getByText('the link'));
    // Mock calls are lists of arguments: [[opened]] is exactly one call with one argument, and []
    // is no call.
    expect(launch.mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
    expect(window.location.href).toBe(before);
  });
});
