import type { LinkOpener } from './link_opener';

/**
 * The phone's opener: React Native's `Linking`, which rejects when no application handles the
 * link. Loaded on first use, so that plain Node can import the launcher.
 */
export function platformLinkOpener(): LinkOpener {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy, see above
  return (require('react-native') as typeof import('react-native')).Linking;
}
