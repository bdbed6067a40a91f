/*
 * Fetches the pricing rules with a single GET and decodes the answer into PricingRules through
 * sendForModel; the class holds nothing but the client.
 */
import type { HttpClient } from '../http';
import type { PricingRules } from '../model';
import { sendForModel, type CallOptions, type TypedResponse } from './request_template';

/** Published pricing. */
export class QuotesApi {
  constructor(readonly client: HttpClient) {}

  getPricingRules(call?: CallOptions): Promise<TypedResponse<PricingRules>> {
    return sendForModel<PricingRules>(
      this.client,
      { method: 'GET', path: '/v1/pricing-rules' },
      'PricingRules',
      call,
    );
  }
}
