/*
 * Maps an uploaded document between JSON and a typed object, with its review status and content
 * type read as enumerations. The rejection reason, expiry, review and superseding times may be
 * null, but their keys must be present.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { DocumentKind } from './document_kind';

export const VerificationDocumentStatusEnum = wireEnum('VerificationDocumentStatusEnum', {
  pending: 'pending',
  accepted: 'accepted',
  rejected: 'rejected',
});
export type VerificationDocumentStatusEnum = MemberOf<typeof VerificationDocumentStatusEnum>;

/**
 * An identifier cannot contain a slash, so member names spell it out: imageSlashPng is written as
 * "image/png". An unlisted type reads as unknownDefaultOpenApi.
 */
export const VerificationDocumentContentTypeEnum = wireEnum('VerificationDocumentContentTypeEnum', {
  imageSlashJpeg: 'image/jpeg',
  imageSlashPng: 'image/png',
  imageSlashWebp: 'image/webp',
  applicationSlashPdf: 'application/pdf',
});
export type VerificationDocumentContentTypeEnum = MemberOf<
  typeof VerificationDocumentContentTypeEnum
>;

/** One uploaded document with its review state. */
export class VerificationDocument extends wireModel('VerificationDocument', {
  id: t.text,
  kind: t.enumeration(DocumentKind),
  status: t.enumeration(VerificationDocumentStatusEnum),
  rejectionReason: t.text.orNull,
  expiresAt: t.dateTime.orNull,
  contentType: t.enumeration(VerificationDocumentContentTypeEnum),
  sizeBytes: t.integer,
  sha256: t.text,
  uploadedAt: t.dateTime,
  reviewedAt: t.dateTime.orNull,
  supersededAt: t.dateTime.orNull,
}) {}
