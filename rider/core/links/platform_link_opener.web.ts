import type { LinkOpener } from './link_opener';

/** The part of the browser window the opener uses. */
export interface WindowOpener {
  open(url: string, target: string): { opener: unknown } | null;
}

/**
 * The browser's stand-in: web addresses open in a new tab (a blocked pop-up counts as nothing
 * opened). A browser cannot tell whether an application took any other scheme ("tg:", "tel:"),
 * so those count as not opened and callers fall back as they would on a phone without the app.
 */
export function webLinkOpener(target: () => WindowOpener | undefined): LinkOpener {
  return {
    async openURL(url) {
      if (!/^https?:\/\//i.test(url)) throw new Error(`No application for ${url}`);
      const opened = target()?.open(url, '_blank') ?? null;
      if (opened === null) throw new Error(`The browser did not open ${url}`);
      // The opened page gets no handle on this one.
      opened.opener = null;
    },
  };
}

export function platformLinkOpener(): LinkOpener {
  return webLinkOpener(() => (typeof window === 'undefined' ? undefined : window));
}
