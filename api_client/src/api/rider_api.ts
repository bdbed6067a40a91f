import type { HttpClient } from '../http';

/** The rider's own profile, documents, shift and deliveries. */
export class RiderApi {
  constructor(readonly client: HttpClient) {}
}
