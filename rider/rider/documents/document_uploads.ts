import { CancelToken, DocumentKind, RequiredDocument } from '../../../api_client/src';
import type { VerificationDocument } from '../../../api_client/src';
import { SignedIn, sessionControllerProvider } from '../../auth/session_controller';
import { Controller, controllerProvider, select, type Reader } from '../../core/container';
import { riderRepositoryProvider } from '../rider_repository';
import { sessionMark, setRiderInSession, type SessionMark } from '../session_guard';
import { DocumentFile } from './document_file';
import { documentPickerProvider, type DocumentSource } from './document_picker';

/** The picker is open, or the picked file is being checked and compressed. */
export class PreparingDocument {
  static readonly instance = new PreparingDocument();
  private constructor() {}
}

/** The renamed file on its way; `progress` is the share of bytes sent, from 0 to 1. */
export class UploadingDocument {
  constructor(
    readonly file: DocumentFile,
    readonly progress: number,
  ) {}
}

/** The last attempt failed; `file` is there when a picked file failed to upload. */
export class FailedUpload {
  constructor(
    readonly error: unknown,
    readonly file: DocumentFile | null,
  ) {}
}

export type DocumentUpload = PreparingDocument | UploadingDocument | FailedUpload;

/** What is under way per document kind; a kind without an entry has nothing running. */
export type DocumentUploads = ReadonlyMap<DocumentKind, DocumentUpload>;

const pdfType = 'application/pdf';

/** The file sent for a kind: the kind's wire text as its name, with the type's extension. */
export function namedForKind(kind: DocumentKind, file: DocumentFile): DocumentFile {
  const extension = file.contentType === pdfType ? 'pdf' : 'jpg';
  return new DocumentFile(file.bytes, `${kind.wireText}.${extension}`, file.contentType);
}

/**
 * Picks, prepares and sends the rider's documents, one attempt per kind at a time. Its
 * operations never fail: every failure ends in the kind's entry. It follows the session: when
 * the user signs out or another one signs in, running uploads are cancelled and everything is
 * forgotten, so no file of one user reaches another's profile.
 */
export class DocumentUploadsController extends Controller<DocumentUploads> {
  private readonly handles = new Map<DocumentKind, CancelToken>();
  // Bumped when the session's user changes; work started under an older one writes nothing.
  private generation = 0;

  constructor(private readonly ref: Pick<Reader, 'read'>) {
    super(new Map());
    this.onDispose(() => this.cancelAll());
  }

  isBusy(kind: DocumentKind): boolean {
    const entry = this.state.get(kind);
    return entry instanceof PreparingDocument || entry instanceof UploadingDocument;
  }

  async capture(kind: DocumentKind, source: DocumentSource): Promise<void> {
    if (this.isBusy(kind)) return;
    const generation = this.generation;
    this.set(kind, PreparingDocument.instance);
    let picked: DocumentFile | null;
    try {
      picked = await this.ref
        .read(documentPickerProvider)
        .pick(source, { frontCamera: kind === DocumentKind.selfie });
    } catch (error) {
      if (generation === this.generation) this.set(kind, new FailedUpload(error, null));
      return;
    }
    if (generation !== this.generation) return;
    if (picked === null) {
      this.set(kind, null);
      return;
    }
    await this.upload(kind, picked);
  }

  async upload(kind: DocumentKind, file: DocumentFile): Promise<void> {
    const named = namedForKind(kind, file);
    const handle = new CancelToken();
    this.handles.set(kind, handle);
    const generation = this.generation;
    const mark = sessionMark(this.ref);
    const current = () => this.alive && generation === this.generation;
    this.set(kind, new UploadingDocument(named, 0));
    try {
      const document = await this.ref
        .read(riderRepositoryProvider)
        .uploadDocument(kind, named, handle, (sent, total) => {
          if (total <= 0 || !current()) return;
          const entry = this.state.get(kind);
          if (!(entry instanceof UploadingDocument) || entry.file !== named) return;
          this.set(kind, new UploadingDocument(named, Math.min(1, Math.max(0, sent / total))));
        });
      if (current()) {
        this.applyDocument(document, mark);
        this.set(kind, null);
      }
    } catch (error) {
      // A cancelled upload leaves no trace.
      if (current() && !handle.isCancelled) this.set(kind, new FailedUpload(error, named));
    } finally {
      if (this.handles.get(kind) === handle) this.handles.delete(kind);
    }
  }

  /** Sends the failed file again, the same bytes under the same name, without the picker. */
  async retry(kind: DocumentKind): Promise<void> {
    const entry = this.state.get(kind);
    if (entry instanceof FailedUpload && entry.file !== null) await this.upload(kind, entry.file);
  }

  dismiss(kind: DocumentKind): void {
    this.set(kind, null);
  }

  /** The session's user changed (or signed out): drop everything of the one before. */
  followUser(): void {
    this.generation++;
    this.cancelAll();
    if (this.alive && this.state.size > 0) this.setState(new Map());
  }

  private cancelAll(): void {
    const handles = [...this.handles.values()];
    this.handles.clear();
    for (const handle of handles) handle.cancel();
  }

  private set(kind: DocumentKind, upload: DocumentUpload | null): void {
    if (!this.alive || (upload === null && !this.state.has(kind))) return;
    const next = new Map(this.state);
    next.delete(kind);
    if (upload !== null) next.set(kind, upload);
    this.setState(next);
  }

  /** Puts the stored document into the rider's profile, in place of the kind's old one. */
  private applyDocument(document: VerificationDocument, mark: SessionMark): void {
    const session = this.ref.read(sessionControllerProvider);
    if (!(session instanceof SignedIn) || session.rider === null) return;
    const rider = session.rider;
    const requiredDocuments = rider.requiredDocuments.map((required) =>
      required.kind === document.kind
        ? new RequiredDocument({ kind: required.kind, document })
        : required,
    );
    setRiderInSession(this.ref, mark, rider.copyWith().call({ requiredDocuments }));
  }
}

const sessionUser = select(sessionControllerProvider, (state) =>
  state instanceof SignedIn ? state.me.user.id : null,
);

export const documentUploadsProvider = controllerProvider<DocumentUploadsController>(
  (ref) => {
    const controller = new DocumentUploadsController(ref);
    ref.listen(sessionUser, () => controller.followUser());
    return controller;
  },
  { name: 'documentUploadsProvider' },
);
