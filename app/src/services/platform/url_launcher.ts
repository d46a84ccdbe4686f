/** Hands web, "mailto:" and "tel:" addresses to the system. */
export interface UrlLauncher {
  canLaunch(address: string): Promise<boolean>;
  /** Opens the address outside the app; resolves false when it could not be handed over. */
  launch(address: string): Promise<boolean>;
}

const launchableSchemes = ['http:', 'https:', 'mailto:', 'tel:'];

function schemeOf(address: string): string | undefined {
  return URL.canParse(address) ? new URL(address).protocol : undefined;
}

/**
 * A link click: the browser opens web addresses in a new tab and gives "mailto:" and "tel:"
 * to the mail and phone apps; the native shell hands every address it does not serve itself
 * to the system the same way.
 */
export class LinkUrlLauncher implements UrlLauncher {
  constructor(private readonly _document: Document = document) {}

  async canLaunch(address: string): Promise<boolean> {
    const scheme = schemeOf(address);
    return scheme !== undefined && launchableSchemes.includes(scheme);
  }

  async launch(address: string): Promise<boolean> {
    if (!(await this.canLaunch(address))) return false;
    const link = this._document.createElement('a');
    link.href = address;
    if (/^https?:$/.test(schemeOf(address) ?? '')) {
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
    }
    link.hidden = true;
    this._document.body.append(link);
    link.click();
    link.remove();
    return true;
  }
}

let launcher: UrlLauncher | undefined;

/** The one address launcher of the app. */
export function urlLauncher(): UrlLauncher {
  launcher ??= new LinkUrlLauncher();
  return launcher;
}

/** Tests swap in a recording launcher. */
export function setUrlLauncherForTests(testLauncher: UrlLauncher | undefined): void {
  launcher = testLauncher;
}
