/*
 * Takes one verification document from a multipart form, checks its kind and content, and stores
 * it as pending under that kind in the rider's record. The facts about the upload are gathered
 * before the checks, so a success and a refusal by ApiError both leave an entry in the upload log.
 * A form that cannot be read or a user without a rider profile stops the request earlier and
 * leaves no entry.
 */
import { createHash } from 'node:crypto';

import {
  DocumentKind,
  VerificationDocumentContentTypeEnum,
  VerificationDocumentStatusEnum,
  VerificationStatus,
} from '../../api_client/src';
import { mediaType, type FormPart } from '../body';
import { ApiError, notFound, validationError, type ErrorDetail } from '../envelope';
import {
  requiredKinds,
  toDocument,
  type DocumentRecord,
  type RiderRecord,
  type UploadRecord,
} from '../records';
import { ok, type Route, type RouteContext } from '../router';
import { sniffFileType } from '../validation';

/** The largest file part taken; the body limit sits above it, for the form's own lines. */
export const maxDocumentBytes = 10 * 1024 * 1024;

/** The rider's verification documents. */
export function riderDocumentRoutes(): Route[] {
  return [{ method: 'POST', path: '/v1/rider/documents', handle: uploadDocument }];
}

const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

async function uploadDocument(ctx: RouteContext) {
  // The body first: a refusal before it is read would reach a client still sending.
  const parts = await ctx.multipart();
  const { accounts } = ctx.state;
  const rider = accounts.riderOf(ctx.user.id);
  if (rider === undefined) throw notFound('Todavía no tienes un perfil de repartidor.');

  // A part named 'kind' that carries a file name is not taken as the text field.
  const kindPart = parts.find((p) => p.name === 'kind' && p.fileName === undefined);
  const file = parts.find((p) => p.name === 'file');
  // A missing file counts as zero bytes, so the log entry can still be built; checkedKind refuses
  // the upload afterwards.
  const bytes = file?.data ?? Buffer.alloc(0);
  const now = ctx.state.now();
  // Shared by both kinds of log entry. The three omitted fields depend on the outcome and are
  // added where it is known.
  const received: Omit<UploadRecord, 'status' | 'code' | 'documentId'> = {
    id: accounts.nextId('upload'),
    userId: ctx.user.id,
    receivedAt: now,
    kind: kindPart === undefined ? null : kindPart.data.toString('utf8'),
    fileName: file?.fileName ?? null,
    contentType: file?.contentType ?? null,
    sizeBytes: bytes.length,
    sha256: sha256(bytes),
    bytes,
  };
  try {
    // A planned refusal works once: it is removed before the throw, so the user's next upload gets
    // the normal checks. Being thrown inside the try, it is logged like other refusals.
    const planned = accounts.refuseNextUpload.get(ctx.user.id);
    if (planned !== undefined) {
      accounts.refuseNextUpload.delete(ctx.user.id);
      throw new ApiError(planned.status, planned.code, 'Falla planificada.', {
        details: planned.details,
      });
    }
    // This must run before checkedContent, because it throws when the file is missing and so makes
    // the non-null assertion on the next line hold.
    const kind = checkedKind(received.kind, file, rider);
    const contentType = checkedContent(file!);
    const document: DocumentRecord = {
      id: accounts.nextId('doc'),
      kind,
      status: VerificationDocumentStatusEnum.pending,
      rejectionReason: null,
      expiresAt: null,
      contentType,
      sizeBytes: bytes.length,
      sha256: received.sha256,
      uploadedAt: now,
      reviewedAt: null,
      supersededAt: null,
    };
    // The map holds one current document per kind. The earlier one is marked before it is
    // replaced, and its supersededAt equals the new document's uploadedAt.
    const replaced = rider.documents.get(kind);
    if (replaced !== undefined) replaced.supersededAt = now;
    rider.documents.set(kind, document);
    accounts.uploads.push({ ...received, status: 200, code: null, documentId: document.id });
    return ok(toDocument(document));
  } catch (error) {
    // Only an ApiError has a status and code to log. The error is rethrown either way, so logging
    // does not change the answer.
    if (error instanceof ApiError) {
      accounts.uploads.push({
        ...received,
        status: error.status,
        code: error.code,
        documentId: null,
      });
    }
    throw error;
  }
}

function checkedKind(
  text: string | null,
  file: FormPart | undefined,
  rider: RiderRecord,
): DocumentKind {
  // Problems with the kind and with the file are gathered so that one answer can show both. The
  // kind itself yields at most one, since its tests form a single chain.
  const details: ErrorDetail[] = [];
  const kind = text === null ? undefined : DocumentKind.byWireText(text);
  if (text === null) {
    details.push({ path: 'kind', message: 'Falta el tipo de documento.' });
  } else if (kind === undefined || kind === DocumentKind.unknownDefaultOpenApi) {
    details.push({ path: 'kind', message: 'Tipo de documento desconocido.' });
  } else if (rider.status === VerificationStatus.inReview) {
    details.push({ path: 'kind', message: 'Tu registro está en revisión: espera su resultado.' });
  } else if (!requiredKinds(rider).includes(kind)) {
    details.push({ path: 'kind', message: 'Tu perfil no pide este documento.' });
  }
  if (file === undefined) details.push({ path: 'file', message: 'Falta el archivo.' });
  if (details.length > 0) throw validationError(details);
  // The assertion holds because each path that leaves the kind undefined has added a detail and
  // thrown above.
  return kind!;
}

/** The file's type: declared as one of the accepted four, and what its first bytes show. */
function checkedContent(file: FormPart): VerificationDocumentContentTypeEnum {
  // Size is tested before type, so an oversized file gets 413 whatever it contains. Exactly 10 MiB
  // passes.
  if (file.data.length > maxDocumentBytes) {
    throw new ApiError(413, 'file_too_large', 'El archivo pesa más de 10 MB.', {
      details: [{ path: 'file', message: 'Demasiado grande.', max: maxDocumentBytes }],
    });
  }
  // The declared type and the sniffed one must agree: a PNG declared as image/jpeg gets 415,
  // although either type alone would be accepted.
  const declared = mediaType(file.contentType);
  const member = VerificationDocumentContentTypeEnum.byWireText(declared);
  const sniffed = sniffFileType(file.data);
  if (
    member === undefined ||
    member === VerificationDocumentContentTypeEnum.unknownDefaultOpenApi ||
    sniffed !== declared
  ) {
    throw new ApiError(
      415,
      'unsupported_file_type',
      'Sube una foto JPEG, PNG o WebP, o un PDF, con su tipo correcto.',
      {
        details: [
          {
            path: 'file',
            message: `Declarado ${declared === '' ? 'sin tipo' : declared}, contenido ${sniffed ?? 'desconocido'}.`,
          },
        ],
      },
    );
  }
  return member;
}
