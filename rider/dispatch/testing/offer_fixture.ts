export { riderOfferJson } from '../../../api_client/src/testing/fixtures';
