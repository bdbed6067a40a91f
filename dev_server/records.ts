import { createHash } from 'node:crypto';

import {
  DateTime,
  DocumentKind,
  Me,
  RequiredDocument,
  RiderProfile,
  RiderInvitation,
  RiderInvitationFleet,
  RiderProfileFleet,
  RiderSummary,
  User,
  VehicleType,
  VerificationDocument,
  VerificationDocumentContentTypeEnum,
  VerificationDocumentStatusEnum,
  VerificationStatus,
} from '../api_client/src';

// The server's own mutable records. Answers are always built from them through the API
// client's models, so what goes on the wire is exactly what the app's readers expect.

export interface UserRecord {
  readonly id: string;
  readonly phone: string;
  fullName: string | null;
  /** Whether the number has a Telegram account that can receive the code. */
  readonly hasTelegram: boolean;
  /** The last address a code was sent to. */
  email: string | null;
  /** What the account is there for (seeded) or where it came from. */
  readonly label: string;
}

export interface DocumentRecord {
  readonly id: string;
  readonly kind: DocumentKind;
  status: VerificationDocumentStatusEnum;
  rejectionReason: string | null;
  /** Milliseconds since the epoch, like every time in the records. */
  expiresAt: number | null;
  readonly contentType: VerificationDocumentContentTypeEnum;
  readonly sizeBytes: number;
  readonly sha256: string;
  readonly uploadedAt: number;
  reviewedAt: number | null;
  supersededAt: number | null;
}

export interface RiderRecord {
  readonly id: string;
  readonly userId: string;
  status: VerificationStatus;
  statusReason: string | null;
  nationalId: string | null;
  vehicleType: VehicleType | null;
  vehiclePlate: string | null;
  hasCargoBox: boolean;
  hasThermalBag: boolean;
  emergencyContactName: string | null;
  emergencyContactPhone: string | null;
  fleet: { readonly id: string; readonly name: string } | null;
  consentVersion: string | null;
  consentAcceptedAt: number | null;
  submittedAt: number | null;
  reviewedAt: number | null;
  /** The latest document of each kind ever uploaded; requirements are derived from the profile. */
  documents: Map<DocumentKind, DocumentRecord>;
}

/** A fleet's standing invitation to manage a rider; accepting one drops all of the rider's. */
export interface InvitationRecord {
  readonly id: string;
  readonly fleet: { readonly id: string; readonly name: string };
  readonly createdAt: number;
}

/** One document upload as it arrived, kept whether it was stored or refused. */
export interface UploadRecord {
  readonly id: string;
  readonly userId: string;
  readonly receivedAt: number;
  /** The "kind" field as sent; null when there was none. */
  readonly kind: string | null;
  readonly fileName: string | null;
  /** The file part's declared type. */
  readonly contentType: string | null;
  readonly sizeBytes: number;
  readonly sha256: string;
  readonly bytes: Buffer;
  readonly status: number;
  /** The refusal's code; null when the document was stored. */
  readonly code: string | null;
  readonly documentId: string | null;
}

const baseKinds = [
  DocumentKind.nationalIdFront,
  DocumentKind.nationalIdBack,
  DocumentKind.selfie,
  DocumentKind.criminalRecord,
];

/** What a rider must provide: identity always, licence and registration for motor vehicles. */
export function requiredKinds(rider: RiderRecord): DocumentKind[] {
  const kinds = [...baseKinds];
  if (rider.vehicleType === VehicleType.motorcycle || rider.vehicleType === VehicleType.car) {
    kinds.push(DocumentKind.driverLicense, DocumentKind.vehicleRegistration);
  }
  if (rider.hasThermalBag) kinds.push(DocumentKind.thermalBagPhoto);
  return kinds;
}

export function isConsentCurrent(rider: RiderRecord, currentVersion: string): boolean {
  return rider.consentVersion === currentVersion;
}

/** True when the requirement still blocks a submission: nothing, rejected, or accepted but expired. */
export function documentNeedsUpload(document: DocumentRecord | undefined, now: number): boolean {
  if (document === undefined) return true;
  if (document.status === VerificationDocumentStatusEnum.rejected) return true;
  if (document.status === VerificationDocumentStatusEnum.accepted) {
    return document.expiresAt !== null && document.expiresAt <= now;
  }
  return false;
}

export function isEditable(rider: RiderRecord): boolean {
  return (
    rider.status === VerificationStatus.pending || rider.status === VerificationStatus.rejected
  );
}

export function fakeSha256(seed: string): string {
  return createHash('sha256').update(seed).digest('hex');
}

const at = (ms: number | null) => (ms === null ? null : DateTime.fromMillisecondsSinceEpoch(ms));

export function toUser(user: UserRecord): User {
  return new User({ id: user.id, phone: user.phone, fullName: user.fullName });
}

export function toMe(user: UserRecord, rider: RiderRecord | undefined): Me {
  return new Me({
    user: toUser(user),
    memberships: [],
    riderProfile: rider ? new RiderSummary({ id: rider.id, status: rider.status }) : null,
  });
}

export function toDocument(document: DocumentRecord): VerificationDocument {
  return new VerificationDocument({
    id: document.id,
    kind: document.kind,
    status: document.status,
    rejectionReason: document.rejectionReason,
    expiresAt: at(document.expiresAt),
    contentType: document.contentType,
    sizeBytes: document.sizeBytes,
    sha256: document.sha256,
    uploadedAt: DateTime.fromMillisecondsSinceEpoch(document.uploadedAt),
    reviewedAt: at(document.reviewedAt),
    supersededAt: at(document.supersededAt),
  });
}

export function toInvitation(invitation: InvitationRecord): RiderInvitation {
  return new RiderInvitation({
    id: invitation.id,
    fleet: new RiderInvitationFleet({ id: invitation.fleet.id, name: invitation.fleet.name }),
    createdAt: DateTime.fromMillisecondsSinceEpoch(invitation.createdAt),
  });
}

export function toRiderProfile(rider: RiderRecord, currentConsentVersion: string): RiderProfile {
  return new RiderProfile({
    id: rider.id,
    userId: rider.userId,
    status: rider.status,
    statusReason: rider.statusReason,
    nationalId: rider.nationalId,
    vehicleType: rider.vehicleType,
    vehiclePlate: rider.vehiclePlate,
    hasCargoBox: rider.hasCargoBox,
    hasThermalBag: rider.hasThermalBag,
    emergencyContactName: rider.emergencyContactName,
    emergencyContactPhone: rider.emergencyContactPhone,
    fleet: rider.fleet
      ? new RiderProfileFleet({ id: rider.fleet.id, name: rider.fleet.name })
      : null,
    consentVersion: rider.consentVersion,
    consentAcceptedAt: at(rider.consentAcceptedAt),
    consentCurrent: isConsentCurrent(rider, currentConsentVersion),
    submittedAt: at(rider.submittedAt),
    reviewedAt: at(rider.reviewedAt),
    requiredDocuments: requiredKinds(rider).map((kind) => {
      const document = rider.documents.get(kind);
      return new RequiredDocument({ kind, document: document ? toDocument(document) : null });
    }),
  });
}
