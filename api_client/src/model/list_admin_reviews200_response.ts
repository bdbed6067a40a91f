import { t, wireModel } from '../wire/wire_model';
import { ReviewItem } from './review_item';

/** The administration's review list. */
export class ListAdminReviews200Response extends wireModel('ListAdminReviews200Response', {
  items: t.list(t.model(() => ReviewItem)),
}) {}
