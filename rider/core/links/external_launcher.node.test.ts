/*
 * Checks the launcher's answers with fake openers, so no application or browser is started. A
 * refused link must give false, while a failure to obtain the opener must reach the caller. The
 * web opener is run through the same launcher over a fake window that records its calls.
 */
import { launcherOver, type LinkOpener } from './external_launcher';
import { webLinkOpener, type WindowOpener } from './platform_link_opener.web';

describe('launcherOver', () => {
  it.each([
    ['an application took the link', () => Promise.resolve(true), true],
    ['the platform refused it', () => Promise.reject(new Error('No Activity found')), false],
  ])('%s', async (_, openURL, opened) => {
    const asked: string[] = [];
    const opener: LinkOpener = {
      openURL: (url) => {
        asked.push(url);
        return openURL();
      },
    };
    expect(await launcherOver(() => opener)('tel:+593991234567')).toBe(opened);
    expect(asked).toEqual(['tel:+593991234567']);
  });

  it('passes a failure other than the platform refusing the link', async () => {
    const broken = new Error('no native module');
    // The throw comes from obtaining the opener, before `openURL` is tried, so it must not turn
    // into false.
    const launch = launcherOver(() => {
      throw broken;
    });
    await expect(launch('tg://')).rejects.toBe(broken);
  });
});

describe('webLinkOpener', () => {
  function browser(opens: boolean) {
    const calls: [string, string][] = [];
    // Starts with a value so that the later null proves the link back was cut.
    const tab = { opener: 'this page' as unknown };
    const win: WindowOpener = {
      open: (url, target) => {
        calls.push([url, target]);
        // `window.open` returns null for a blocked pop-up.
        return opens ? tab : null;
      },
    };
    return { calls, tab, launch: launcherOver(() => webLinkOpener(() => win)) };
  }

  it('opens a web address in a new tab that gets no handle on this page', async () => {
    const b = browser(true);
    expect(await b.launch('https://web.telegram.org/')).toBe(true);
    expect(b.calls).toEqual([['https://web.telegram.org/', '_blank']]);
    expect(b.tab.opener).toBeNull();
  });

  it('counts a blocked pop-up as nothing opened', async () => {
    const b = browser(false);
    expect(await b.launch('https://web.telegram.org/')).toBe(false);
  });

  it.each(['tg://', 'tel:+593991234567', 'javascript:alert(1)'])(
    'does not try %s, which a browser cannot report on',
    async (uri) => {
      // The fake would open a tab, so false can only come from the address being turned down.
      const b = browser(true);
      expect(await b.launch(uri)).toBe(false);
      expect(b.calls).toEqual([]);
    },
  );

  it('opens nothing without a window', async () => {
    expect(await launcherOver(() => webLinkOpener(() => undefined))('https://x.ec/')).toBe(false);
  });
});
