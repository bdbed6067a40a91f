/*
 * Maps a photo record between its wire JSON and typed fields, using a media type enumeration of
 * its own. A media type outside the three listed reads as the fallback member instead of failing.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';

export const ProofPhotoContentTypeEnum = wireEnum('ProofPhotoContentTypeEnum', {
  imageSlashJpeg: 'image/jpeg',
  imageSlashPng: 'image/png',
  imageSlashWebp: 'image/webp',
});
export type ProofPhotoContentTypeEnum = MemberOf<typeof ProofPhotoContentTypeEnum>;

/** The stored proof-of-delivery photo; `purgedAt` is null while it is still stored. */
export class ProofPhoto extends wireModel('ProofPhoto', {
  contentType: t.enumeration(ProofPhotoContentTypeEnum),
  sizeBytes: t.integer,
  sha256: t.text,
  uploadedAt: t.dateTime,
  purgedAt: t.dateTime.orNull,
}) {}
