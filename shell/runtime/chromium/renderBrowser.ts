// Render pages live in a headless Chromium of their own, started at the first one. Headless, every
// page is on no screen yet counts as visible to its document, so animation frames run, it paints at
// full speed and takes any size the device metrics give it (no screen bounds it). Its context keeps
// nothing on disk, and the runtime gives it the same routes and bridge as the windows' own.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export interface RenderBrowserOptions {
  executablePath: () => string | null;
  /** Switches of the windows' Chromium that also hold here (network lockdown, site isolation). */
  args: () => string[];
  /** Installs the routes and the bridge before any page opens. */
  wire: (context: BrowserContext) => Promise<void>;
}

export class RenderBrowser {
  private starting: Promise<BrowserContext> | null = null;
  private browser: Browser | null = null;
  private closed = false;

  constructor(private readonly options: RenderBrowserOptions) {}

  context(): Promise<BrowserContext> {
    if (this.closed) return Promise.reject(new Error('The application is quitting.'));
    this.starting ??= this.start();
    return this.starting;
  }

  private async start(): Promise<BrowserContext> {
    const executablePath = this.options.executablePath();
    if (!executablePath) throw new Error('Chromium could not be found.');
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: this.options.args(),
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this.browser = browser;
    browser.on('disconnected', () => {
      this.browser = null;
      this.starting = null;
    });
    if (this.closed) {
      await browser.close().catch(() => {});
      throw new Error('The application is quitting.');
    }
    const context = await browser.newContext({ serviceWorkers: 'block', acceptDownloads: false });
    await this.options.wire(context);
    return context;
  }

  async close(): Promise<void> {
    this.closed = true;
    const starting = this.starting;
    await starting?.catch(() => {});
    await this.browser?.close().catch(() => {});
  }
}
