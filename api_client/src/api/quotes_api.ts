import type { HttpClient } from '../http';

/** Published pricing. */
export class QuotesApi {
  constructor(readonly client: HttpClient) {}
}
