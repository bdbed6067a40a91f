import { useRoute } from 'expo-router';

/**
 * The merchant id of the account page: the very id that `Routes.account` was given.
 *
 * Read from the page's own route, whose parameter the navigator decoded once from the path;
 * `useLocalSearchParams` would decode it a second time and turn an id holding "%41" into "A".
 */
export function useMerchantIdParam(): string {
  const params = useRoute().params as { merchantId?: unknown } | undefined;
  const merchantId = params?.merchantId;
  if (Array.isArray(merchantId)) return String(merchantId[0] ?? '');
  return typeof merchantId === 'string' ? merchantId : '';
}
