/*
 * Lets a test look at the uploads the server received, plan a refusal for a rider's upload and
 * publish a new consent text. The handlers work directly on `ctx.state.accounts`, which keeps
 * uploads and planned refusals by user id, so a phone is first resolved to its user. Input is
 * checked before anything is stored.
 */
import { Consent } from '../api_client/src';
import { bodyObject } from './control_body';
import { details, errorCode, phoneParam, riderNamed, statusOfCode } from './control_shift';
import { notFound, validationError, type ErrorDetail } from './envelope';
import type { UploadRecord } from './records';
import { ok, type Route, type RouteContext } from './router';

/**
 * Controls of onboarding (paths below "/__dev"): the uploads received, a planned upload
 * refusal, a new consent version. Riders are named by their E.164 phone.
 */
export function accountControlRoutes(): Route[] {
  return [
    { method: 'GET', path: '/uploads', signedOut: true, handle: listUploads },
    { method: 'GET', path: '/uploads/:uploadId', signedOut: true, handle: getUpload },
    { method: 'POST', path: '/uploads/refuse-next', signedOut: true, handle: refuseNextUpload },
    { method: 'POST', path: '/consent', signedOut: true, handle: publishConsent },
  ];
}

/**
 * Leaves out the bytes, so a list stays small; getUpload adds them for a single upload.
 */
const uploadJson = (upload: UploadRecord) => ({
  id: upload.id,
  receivedAt: new Date(upload.receivedAt).toISOString(),
  kind: upload.kind,
  fileName: upload.fileName,
  contentType: upload.contentType,
  sizeBytes: upload.sizeBytes,
  sha256: upload.sha256,
  status: upload.status,
  code: upload.code,
  documentId: upload.documentId,
});

function listUploads(ctx: RouteContext) {
  const { user } = riderNamed(ctx, phoneParam(ctx));
  return ok(ctx.state.accounts.uploads.filter((u) => u.userId === user.id).map(uploadJson));
}

/** One upload with its bytes, in base64. */
function getUpload(ctx: RouteContext) {
  // Searches the uploads of all riders: the id alone is enough and no phone is asked for.
  const upload = ctx.state.accounts.uploads.find((u) => u.id === ctx.params.uploadId);
  if (upload === undefined) throw notFound(`No upload ${ctx.params.uploadId}.`);
  return ok({ ...uploadJson(upload), base64: upload.bytes.toString('base64') });
}

async function refuseNextUpload(ctx: RouteContext) {
  const body = await bodyObject(ctx);
  const { user } = riderNamed(ctx, body.phone);
  const code = errorCode(body.code);
  // A code without a known status is planned as 409.
  const planned = { status: statusOfCode.get(code) ?? 409, code, details: details(body.details) };
  ctx.state.accounts.refuseNextUpload.set(user.id, planned);
  return ok(planned);
}

async function publishConsent(ctx: RouteContext) {
  const { version, text } = await bodyObject(ctx);
  const problems: ErrorDetail[] = [];
  const current = ctx.state.accounts.consent;
  if (typeof version !== 'string' || version.trim() === '') {
    problems.push({ path: 'version', message: 'A version such as "2026-02".' });
  }
  if (typeof text !== 'string' || text.trim() === '') {
    problems.push({ path: 'text', message: 'The consent text, paragraphs split by blank lines.' });
  }
  // Riders who accepted a version keep it current only while its text stands.
  if (problems.length === 0 && version === current.version && text !== current.text) {
    // Reached only when both fields are usable text. The comparison is exact, so a changed space
    // in the text already needs a new version; the same version with the same text passes.
    problems.push({ path: 'version', message: 'A new text needs a new version.' });
  }
  if (problems.length > 0) throw validationError(problems);
  // The body carries no title, so the current one is taken over.
  ctx.state.accounts.consent = {
    version: version as string,
    title: current.title,
    text: text as string,
  };
  ctx.log(`[control] consent ${String(version)} published`);
  const published = ctx.state.accounts.consent;
  return ok(new Consent({ ...published }));
}
