export { AxiosHttpClient, decodeBody } from './axios_http_client';
export { CancelToken } from './cancel_token';
export {
  defaultValidateStatus,
  HttpResponse,
  queryString,
  requestUrl,
  type HttpClient,
  type HttpClientSettings,
  type HttpRequest,
  type HttpResponseFields,
  type Interceptor,
  type ProgressCallback,
  type RedirectRecord,
  type RequestBody,
  type RequestOptions,
  type ResponseType,
  type StatusPredicate,
} from './http_client';
export {
  HttpFailure,
  httpFailureKinds,
  isHttpFailure,
  TransportError,
  type HttpFailureFields,
  type HttpFailureKind,
} from './http_failure';
export { HttpHeaders, hasHeader, headerValue, removeHeader, setHeader } from './http_headers';
export { FilePart, MultipartForm, type FormEntry } from './multipart_form';
