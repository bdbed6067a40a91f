/** The platform's call: resolves once an application took the link, rejects when none could. */
export interface LinkOpener {
  openURL(url: string): Promise<unknown>;
}
