import { t, wireModel } from '../wire/wire_model';
import { DocumentKind } from './document_kind';
import { VerificationDocument } from './verification_document';

/** One document the rider must provide, with its latest upload. */
export class RequiredDocument extends wireModel('RequiredDocument', {
  kind: t.enumeration(DocumentKind),
  document: t.model(() => VerificationDocument).orNull,
}) {}
