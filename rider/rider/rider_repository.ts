/*
 * Offers the rider account's server operations behind an interface, with an implementation on top
 * of the API client. A form's input is turned into the request body, the call runs inside
 * `guardApi`, and callers receive the parsed result or a failure. Two operations add their own
 * handling: reading the profile turns not-found into null, and an upload checks its content type
 * before a request is made. The implementation keeps no state between calls, and the provider at
 * the end supplies it to the app.
 */
import {
  AcceptConsent,
  FilePart,
  FormatError,
  UpdateRiderProfile,
  type CancelToken,
  type Consent,
  type DocumentKind,
  type ProgressCallback,
  type RiderApi,
  type RiderInvitation,
  type RiderProfile,
  type VehicleType,
  type VerificationDocument,
} from '../../api_client/src';
import { ApiErrorCode, ApiFailure, guardApi } from '../core/api/api_failure';
import { apiClientProvider } from '../core/api/api_providers';
import { provider } from '../core/container';
import type { DocumentFile } from './documents/document_file';

/** The input of a personal-data update, as the personal-data form builds it. */
export class RiderProfileInput {
  readonly nationalId: string;
  readonly vehicleType: VehicleType;
  /** Absent: not sent. */
  readonly vehiclePlate: string | null;
  readonly emergencyContactName: string;
  readonly emergencyContactPhone: string;
  /** Absent: not sent. */
  readonly hasCargoBox: boolean | null;
  /** Absent: not sent. */
  readonly hasThermalBag: boolean | null;

  /**
   * Omitted and undefined options are both stored as null, so there is a single form of "not
   * sent". An explicit false survives, because `??` replaces only null and undefined.
   */
  constructor(fields: {
    nationalId: string;
    vehicleType: VehicleType;
    vehiclePlate?: string | null;
    emergencyContactName: string;
    emergencyContactPhone: string;
    hasCargoBox?: boolean | null;
    hasThermalBag?: boolean | null;
  }) {
    this.nationalId = fields.nationalId;
    this.vehicleType = fields.vehicleType;
    this.vehiclePlate = fields.vehiclePlate ?? null;
    this.emergencyContactName = fields.emergencyContactName;
    this.emergencyContactPhone = fields.emergencyContactPhone;
    this.hasCargoBox = fields.hasCargoBox ?? null;
    this.hasThermalBag = fields.hasThermalBag ?? null;
  }
}

/** The rider account's server operations. Every failure of a call is an `ApiFailure`. */
export interface RiderRepository {
  /** The rider's profile; null when the user has none yet. */
  getProfile(): Promise<RiderProfile | null>;
  updateProfile(input: RiderProfileInput): Promise<RiderProfile>;
  submit(): Promise<RiderProfile>;
  getConsent(): Promise<Consent>;
  /**
   * Takes the version of the text that was accepted, as found in the `Consent` from `getConsent`.
   */
  acceptConsent(version: string): Promise<RiderProfile>;
  listInvitations(): Promise<readonly RiderInvitation[]>;
  acceptInvitation(invitationId: string): Promise<RiderProfile>;
  /** Fails with `FormatError` before sending when the content type is not a media type. */
  uploadDocument(
    kind: DocumentKind,
    file: DocumentFile,
    cancel?: CancelToken,
    onProgress?: ProgressCallback,
  ): Promise<VerificationDocument>;
}

// type "/" subtype, each an RFC 7230 token, then optional "; name=value" parameters.
const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
/**
 * Anchored at both ends, so stray text around a media type is refused. Groups 1 and 2 are type and
 * subtype; group 3 spans all parameters and is an empty string when there are none, which is why
 * it can be read without a check after a match. Backslashes are doubled because the pattern is
 * written as a string.
 */
const mediaTypePattern = new RegExp(
  `^\\s*(${token})/(${token})\\s*((?:;\\s*${token}=(?:${token}|"(?:[^"\\\\]|\\\\.)*")\\s*)*)$`,
);

/** The content-type text as a media type (type and subtype in lower case, parameters kept). */
export function parseMediaType(text: string): string {
  const match = mediaTypePattern.exec(text);
  if (match === null) throw new FormatError(`Not a media type: "${text}"`);
  // Group 3 begins with a semicolon, so the split gives an empty first piece that the filter
  // drops. ` Image/PNG ;q=1; a=b ` yields `q=1` and `a=b`, and the result is `image/png; q=1;
  // a=b`.
  const parameters = match[3]!
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return [`${match[1]!.toLowerCase()}/${match[2]!.toLowerCase()}`, ...parameters].join('; ');
}

export class ApiRiderRepository implements RiderRepository {
  constructor(private readonly api: RiderApi) {}

  async getProfile(): Promise<RiderProfile | null> {
    try {
      // The `await` is needed: with a bare `return` the rejection would leave this method without
      // passing through the catch below.
      return await guardApi(() => this.api.getRiderProfile());
    } catch (error) {
      // The signed-in user has no rider profile yet.
      if (error instanceof ApiFailure && error.code === ApiErrorCode.notFound) return null;
      throw error;
    }
  }

  updateProfile(input: RiderProfileInput): Promise<RiderProfile> {
    // Null options are handed on as they are; the request model leaves them out of the JSON.
    const body = new UpdateRiderProfile({
      nationalId: input.nationalId,
      vehicleType: input.vehicleType,
      vehiclePlate: input.vehiclePlate,
      hasCargoBox: input.hasCargoBox,
      hasThermalBag: input.hasThermalBag,
      emergencyContactName: input.emergencyContactName,
      emergencyContactPhone: input.emergencyContactPhone,
    });
    return guardApi(() => this.api.updateRiderProfile(body));
  }

  submit(): Promise<RiderProfile> {
    return guardApi(() => this.api.submitRiderProfile());
  }

  getConsent(): Promise<Consent> {
    return guardApi(() => this.api.getRiderConsent());
  }

  acceptConsent(version: string): Promise<RiderProfile> {
    return guardApi(() => this.api.acceptRiderConsent(new AcceptConsent({ version })));
  }

  async listInvitations(): Promise<readonly RiderInvitation[]> {
    const answer = await guardApi(() => this.api.listRiderInvitations());
    return answer.items;
  }

  acceptInvitation(invitationId: string): Promise<RiderProfile> {
    return guardApi(() => this.api.acceptRiderInvitation(invitationId));
  }

  uploadDocument(
    kind: DocumentKind,
    file: DocumentFile,
    cancel?: CancelToken,
    onProgress?: ProgressCallback,
  ): Promise<VerificationDocument> {
    // Built before and outside `guardApi`, so that a bad content type keeps its `FormatError`
    // instead of becoming an `ApiFailure`.
    let part: FilePart;
    try {
      part = new FilePart(file.bytes, file.name, parseMediaType(file.contentType));
    } catch (error) {
      // This method is not `async`, so a plain throw would hit the caller synchronously and slip
      // past a `.catch` on the returned promise.
      return Promise.reject(error);
    }
    return guardApi(() =>
      this.api.uploadRiderDocument(kind, part, { cancelToken: cancel, onSendProgress: onProgress }),
    );
  }
}

/**
 * Typed as the interface, which lets a test put another implementation in its place.
 */
export const riderRepositoryProvider = provider<RiderRepository>(
  (ref) => new ApiRiderRepository(ref.watch(apiClientProvider).getRiderApi()),
  { name: 'riderRepositoryProvider' },
);
