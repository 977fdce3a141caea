import { isWebLink, UnsafeLinkError, type LinkOpener } from './LinkOpener';

/** Records opened links for tests; `openable` decides what the "system" can open. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  constructor(private readonly openable: (url: string) => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebLink(url) && this.openable(url);
  }

  async open(url: string): Promise<void> {
    if (!isWebLink(url)) throw new UnsafeLinkError(url);
    this.opened.push(url);
  }
}
