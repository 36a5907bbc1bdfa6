import { isLaunchable, type UrlLauncher } from './url_launcher';

/** A launcher that records what it was asked to open, for tests. */
export class FakeUrlLauncher implements UrlLauncher {
  /** Every link handed to `launch`, in order, as text. */
  readonly launched: string[] = [];
  /** When false, every launch reports that nothing could open the link. */
  canLaunch = true;

  async launch(url: URL): Promise<boolean> {
    this.launched.push(url.href);
    return this.canLaunch && isLaunchable(url);
  }
}
