import { provider } from '../container';
import type { LinkOpener } from './link_opener';
import { platformLinkOpener } from './platform_link_opener';

/** Opens a URI in another application (never inside this one); true when an application took it. */
export type ExternalLauncher = (uri: string) => Promise<boolean>;

export type { LinkOpener } from './link_opener';

/** The launcher over a platform opener: the platform's refusal is an answer (false), not a failure. */
export function launcherOver(opener: () => LinkOpener): ExternalLauncher {
  return async (uri) => {
    const platform = opener();
    try {
      await platform.openURL(uri);
      return true;
    } catch {
      return false;
    }
  };
}

/** The one launcher of the process; screens read it at the moment they open a link. */
export const externalLauncherProvider = provider<ExternalLauncher>(
  () => launcherOver(platformLinkOpener),
  { name: 'externalLauncherProvider' },
);
