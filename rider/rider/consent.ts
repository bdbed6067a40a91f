import type { Consent } from '../../api_client/src';
import { futureProvider } from '../core/container';
import { riderRepositoryProvider } from './rider_repository';

/** The consent text in force; loaded afresh each time the consent page opens. */
export const consentProvider = futureProvider<Consent>(
  (ref) => ref.watch(riderRepositoryProvider).getConsent(),
  { name: 'consentProvider', autoDispose: true },
);

/** The text's paragraphs: split at blank lines (which may hold spaces), trimmed, none empty. */
export function consentParagraphs(text: string): string[] {
  return text
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');
}
