/*
 * Describes one GET on `/v1/zones` and leaves sending and decoding to `sendForModel`.
 */
import type { HttpClient } from '../http';
import type { ListZones200Response } from '../model';
import { sendForModel, type CallOptions, type TypedResponse } from './request_template';

/** Service zones. */
export class ZonesApi {
  constructor(readonly client: HttpClient) {}

  /** Without `includeInactive` the server's default applies. */
  listZones(
    includeInactive?: boolean,
    call?: CallOptions,
  ): Promise<TypedResponse<ListZones200Response>> {
    // An omitted `includeInactive` still enters the query object, as undefined, so leaving it out
    // of the URL is up to the layer below.
    return sendForModel<ListZones200Response>(
      this.client,
      { method: 'GET', path: '/v1/zones', query: { includeInactive } },
      'ListZones200Response',
      call,
    );
  }
}
