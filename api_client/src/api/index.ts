export { AuthApi } from './auth_api';
export { QuotesApi } from './quotes_api';
export {
  bearerAuth,
  cookieAuth,
  sendForModel,
  sendRequest,
  type AuthDescriptor,
  type CallOptions,
  type FormValue,
  type JsonBody,
  type Operation,
  type TypedResponse,
  type UploadField,
} from './request_template';
export { RiderApi } from './rider_api';
export { UsersApi } from './users_api';
export { ZonesApi } from './zones_api';
