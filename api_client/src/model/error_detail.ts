import { t, wireModel } from '../wire/wire_model';

/** One detail of an error, about one input of the request. */
export class ErrorDetail extends wireModel('ErrorDetail', {
  path: t.text,
  message: t.text,
  min: t.number.optional,
  max: t.number.optional,
}) {}
