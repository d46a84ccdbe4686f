import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { urlLauncher } from '../services/platform/url_launcher';

/** The only addresses a link in server HTML may open: web pages, outside the app. */
function webAddress(href: string | null): string | undefined {
  if (href === null || !URL.canParse(href)) return undefined;
  const url = new URL(href);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

let purifier: Purifier | undefined;

/** An own instance, so that its hook touches no other user of the library. */
function htmlPurifier(): Purifier {
  if (purifier !== undefined) return purifier;
  const created = DOMPurify(window);
  created.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    // Links are opened by the click handler below, never by the web view itself.
    node.removeAttribute('target');
    if (webAddress(node.getAttribute('href')) === undefined) node.removeAttribute('href');
  });
  purifier = created;
  return created;
}

/**
 * Server HTML, which can hold what users typed, cut down to plain HTML: no scripts, event
 * handlers, styles (which could cover the screen) or form controls.
 */
export function sanitizeHtml(html: string): DocumentFragment {
  const fragment = htmlPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    FORBID_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  // Only a fragment that cannot be parsed at all comes back as nothing: it shows nothing.
  return fragment ?? document.createDocumentFragment();
}

export interface HtmlFragmentProps {
  readonly html: string;
  readonly className?: string;
}

/** Server HTML shown as sanitised nodes; a tap on a web link opens it outside the app. */
export function HtmlFragment({ html, className }: HtmlFragmentProps) {
  const container = useRef<HTMLDivElement>(null);

  // The sanitised nodes go in as nodes: the text is never parsed a second time.
  useLayoutEffect(() => {
    container.current?.replaceChildren(sanitizeHtml(html));
  }, [html]);

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const onClick = (event: MouseEvent) => {
      const link = event.target instanceof Element ? event.target.closest('a') : null;
      if (link === null) return;
      event.preventDefault();
      const address = webAddress(link.getAttribute('href'));
      if (address !== undefined) void urlLauncher().launch(address);
    };
    element.addEventListener('click', onClick);
    return () => element.removeEventListener('click', onClick);
  }, []);

  return <div ref={container} className={className} />;
}
