import type { HttpClient } from '../http';

/** Service zones. */
export class ZonesApi {
  constructor(readonly client: HttpClient) {}
}
