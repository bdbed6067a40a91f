// The platform's typed REST client: every wire model and enumeration, the
// decoder, the HTTP layer and the endpoint groups.
export * from './model';
export { ApiClient, localDevelopmentBaseUrl } from './api';
export * from './api/index';
export * from './http/index';
export {
  deserialize,
  FormatError,
  regList,
  regMap,
  regSet,
  registeredTypeNames,
} from './deserialize';
export { DateTime } from './wire/date_time';
export { ModelReadError } from './wire/model_read_error';
export { wireEnum, WireEnumMember, type MemberOf, type WireEnum } from './wire/wire_enum';
export { notGiven, type NotGiven, type WireModel } from './wire/wire_model';
