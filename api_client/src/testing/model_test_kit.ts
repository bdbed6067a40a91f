// Helpers shared by the API client's tests: catching the failure of a read or
// a request, trimming JSON objects and naming readers and enumerations.

import { HttpFailure } from '../http/http_failure';
import { ModelReadError } from '../wire/model_read_error';
import type { WireEnumStatics } from '../wire/wire_enum';
import type { WireModel } from '../wire/wire_model';

/** A JSON object as the readers take it. */
export type Json = Record<string, unknown>;

/** Any wire enumeration, whatever its name and members. */
export type AnyEnum = WireEnumStatics<string, string>;

/** Any wire model's class, by the statics a test calls on it. */
export type Reader = { readonly className: string; fromJson(json: unknown): WireModel };

/** What the type-name decoder gives back, as a test looks at it. */
export type DecodedModel = { toJson(): unknown; constructor: { className: string } };

/** The ModelReadError that `read` fails with; any other outcome fails the test. */
export function readError(read: () => unknown): ModelReadError {
  try {
    read();
  } catch (e) {
    if (e instanceof ModelReadError) return e;
    throw e;
  }
  throw new Error('the read did not fail');
}

/** The model, key and message of the ModelReadError that `read` fails with. */
export function failure(read: () => unknown): [string, string, string] {
  const e = readError(read);
  return [e.className, e.key, e.message];
}

/** A copy of `json` without the given keys. */
export function without(json: Json, ...keys: string[]): Json {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
}

/** The HttpFailure that `call` is rejected with; any other outcome fails the test. */
export async function failureOf(call: Promise<unknown>): Promise<HttpFailure> {
  try {
    await call;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}
