/*
 * Describes a receipt by its content type, size and SHA-256 text; the file's bytes are not part of
 * it.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

/**
 * An identifier cannot hold a slash, so member names spell it out: image/jpeg becomes
 * imageSlashJpeg.
 */
export const PlatformPaymentReceiptContentTypeEnum = wireEnum(
  'PlatformPaymentReceiptContentTypeEnum',
  {
    imageSlashJpeg: 'image/jpeg',
    imageSlashPng: 'image/png',
    applicationSlashPdf: 'application/pdf',
  },
);
export type PlatformPaymentReceiptContentTypeEnum = MemberOf<
  typeof PlatformPaymentReceiptContentTypeEnum
>;

/** The receipt file that proves a platform payment. */
export class PlatformPaymentReceipt extends wireModel('PlatformPaymentReceipt', {
  contentType: t.enumeration(PlatformPaymentReceiptContentTypeEnum),
  sizeBytes: t.integer,
  sha256: t.text,
}) {}
