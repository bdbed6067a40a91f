import { t, wireModel } from '../wire/wire_model';
import { ErrorResponseError } from './error_response_error';

/** The error envelope, the body of a failed API answer. */
export class ErrorResponse extends wireModel('ErrorResponse', {
  error: t.model(() => ErrorResponseError),
}) {}
