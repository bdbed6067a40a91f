/*
 * Drives the document uploads controller through a container whose repository, picker, session and
 * token store are replaced by fakes. A test queues what the picker and the repository will answer,
 * starts a capture, then reads the kind's entry and what the fakes recorded. Where the state in
 * between matters, a deferred answer holds the pick or the upload open: the capture is started
 * without awaiting it, flushed, inspected, and only then settled. The later tests change the
 * session or dispose the container during that gap, to show that late outcomes are dropped.
 */
import {
  DocumentKind,
  VerificationDocument,
  VerificationDocumentStatusEnum,
  type RiderProfile,
} from '../../../api_client/src';
import { verificationDocumentJson } from '../../../api_client/src/testing/fixtures';
import {
  SessionController,
  SignedIn,
  sessionControllerProvider,
  signedOut,
} from '../../auth/session_controller';
import {
  deferred,
  fails,
  makeMe,
  makeRider,
  makeUser,
  ok,
  type Deferred,
} from '../../auth/testing/session_fakes';
import { tokenStoreProvider } from '../../core/api/api_providers';
import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { Container } from '../../core/container';
import { riderRepositoryProvider } from '../rider_repository';
import {
  FakeOnboardingRepository,
  FakeOnboardingSession,
  MemoryTokenStore,
  signedInRider,
} from '../testing/onboarding_fakes';
import { DocumentFile } from './document_file';
import {
  DocumentPickError,
  DocumentPickFailure,
  DocumentSource,
  documentPickerProvider,
} from './document_picker';
import { FakeDocumentPicker, fixturePhoto, type FakePickAnswer } from './document_picker_fake';
import {
  FailedUpload,
  PreparingDocument,
  UploadingDocument,
  documentUploadsProvider,
} from './document_uploads';

const selfie = DocumentKind.selfie;
const front = DocumentKind.nationalIdFront;
const record = DocumentKind.criminalRecord;

const pdf = new DocumentFile(
  Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]),
  'document.pdf',
  'application/pdf',
);

/**
 * Builds the server's answer through the JSON parser. The id 'doc-new' marks it, so a test can
 * tell the patched document from the one the profile held before.
 */
function stored(kind: DocumentKind, id = 'doc-new'): VerificationDocument {
  return VerificationDocument.fromJson(
    verificationDocumentJson(0, { id, kind: kind.wireText, status: 'pending', expiresAt: null }),
  );
}

/** A rider whose selfie and criminal record were rejected. */
const rider: RiderProfile = makeRider(1, {
  status: 'pending',
  requiredDocuments: [
    {
      kind: 'selfie',
      document: verificationDocumentJson(1, { kind: 'selfie', status: 'rejected' }),
    },
    { kind: 'criminal_record', document: null },
    { kind: 'national_id_front', document: null },
  ],
});

/**
 * Each call gives a fresh, separate set of fakes with the rider already signed in. With no answers
 * queued, the picker returns the fixture photo, so tests that are not about picking leave the
 * argument out.
 */
function setUp(answers: (FakePickAnswer | Promise<FakePickAnswer>)[] = []) {
  const repository = new FakeOnboardingRepository();
  const picker = new FakeDocumentPicker(answers);
  const session = new FakeOnboardingSession(signedInRider(rider));
  const tokens = new MemoryTokenStore('token-1');
  const container = new Container({
    overrides: [
      riderRepositoryProvider.overrideWithValue(repository),
      documentPickerProvider.overrideWithValue(picker),
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      tokenStoreProvider.overrideWithValue(tokens),
    ],
  });
  // Reading the notifier builds the controller together with its listener on the session's user,
  // so this has to happen before a test changes the session.
  const controller = container.read(documentUploadsProvider.notifier);
  // Reads the container anew on each call, because the controller replaces its map on a change
  // instead of altering it; a map kept from earlier would be stale.
  const entry = (kind: DocumentKind) => container.read(documentUploadsProvider).get(kind);
  return { repository, picker, session, tokens, container, controller, entry };
}

/**
 * Lets pending promise callbacks run, so that a capture gets past the picker's answer and reaches
 * the upload. Awaiting the capture itself would hang while its upload is held open.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('DocumentUploadsController', () => {
  it('prepares, sends under the kind name with its progress, then patches the session', async () => {
    const pick = deferred<FakePickAnswer>();
    const { repository, picker, session, controller, entry } = setUp([pick.promise]);
    const sent = deferred<VerificationDocument>();
    repository.upload.set({ pending: sent });

    const done = controller.capture(selfie, DocumentSource.camera);
    // The entry is set before the first await inside capture, so it can be checked here without a
    // flush.
    expect(entry(selfie)).toBe(PreparingDocument.instance);
    expect(picker.calls).toEqual([{ source: 'camera', frontCamera: true }]);
    pick.resolve(fixturePhoto());
    await flush();

    const upload = repository.uploads[0]!;
    expect(upload.kind).toBe(selfie);
    expect(upload.file).toMatchObject({ name: 'selfie.jpg', contentType: 'image/jpeg' });
    expect(entry(selfie)).toEqual(new UploadingDocument(upload.file, 0));
    // A total of 0 is ignored by the progress callback. Dividing would give 0 / 0, which is NaN,
    // and the entry would lose its valid share of 0.
    upload.onProgress!(0, 0);
    expect((entry(selfie) as UploadingDocument).progress).toBe(0);
    upload.onProgress!(512, 1024);
    expect((entry(selfie) as UploadingDocument).progress).toBe(0.5);
    upload.onProgress!(1024, 1024);
    expect((entry(selfie) as UploadingDocument).progress).toBe(1);

    sent.resolve(stored(selfie));
    await done;
    expect(entry(selfie)).toBeUndefined();
    const patched = (session.state as SignedIn).rider!;
    // Only the requirement of the uploaded kind gets the document. The others keep their place and
    // their null, so the patch neither reorders nor drops requirements.
    expect(patched.requiredDocuments.map((r) => [r.kind, r.document?.id ?? null])).toEqual([
      [selfie, 'doc-new'],
      [record, null],
      [front, null],
    ]);
    expect(patched.requiredDocuments[0]!.document!.status).toBe(
      VerificationDocumentStatusEnum.pending,
    );
  });

  it('uses the rear camera for every other kind and names a PDF after the kind', async () => {
    const { repository, picker, controller } = setUp([pdf]);
    repository.upload.set(ok(stored(record)));
    await controller.capture(record, DocumentSource.file);
    // The flag depends on the kind alone: false is passed on even though a file source has no
    // camera to choose.
    expect(picker.calls).toEqual([{ source: 'file', frontCamera: false }]);
    expect(repository.uploads[0]!.file).toMatchObject({
      name: 'criminal_record.pdf',
      contentType: 'application/pdf',
      bytes: pdf.bytes,
    });
  });

  it('forgets the kind when the rider closes the picker', async () => {
    const { repository, controller, entry } = setUp([null]);
    await controller.capture(front, DocumentSource.gallery);
    expect(entry(front)).toBeUndefined();
    expect(repository.uploads).toEqual([]);
  });

  it('keeps a failed pick without a file; retry then does nothing', async () => {
    const failure = new DocumentPickFailure(DocumentPickError.permissionDenied);
    const { repository, picker, controller, entry } = setUp([{ error: failure }]);
    await controller.capture(front, DocumentSource.camera);
    // The null file is what makes the following retry a no-op: there are no bytes to send, and
    // retry does not open the picker again.
    expect(entry(front)).toEqual(new FailedUpload(failure, null));
    await controller.retry(front);
    expect(entry(front)).toEqual(new FailedUpload(failure, null));
    expect(repository.uploads).toEqual([]);
    expect(picker.calls).toHaveLength(1);
    controller.dismiss(front);
    expect(entry(front)).toBeUndefined();
  });

  it('keeps a failed upload with its file; retry sends the same bytes under the same name', async () => {
    const { repository, picker, controller, entry } = setUp();
    const refused = new ApiFailure(ApiErrorCode.unsupportedFileType, { status: 415 });
    repository.upload.set(fails(refused), ok(stored(front)));
    await controller.capture(front, DocumentSource.gallery);
    const first = repository.uploads[0]!.file;
    expect(entry(front)).toEqual(new FailedUpload(refused, first));

    await controller.retry(front);
    const second = repository.uploads[1]!.file;
    // The stored file already carries the kind's name and goes through the naming step again. That
    // step builds the name from kind and content type, not from the old name, so a second pass
    // changes nothing.
    expect(second.name).toBe('national_id_front.jpg');
    expect(second.bytes).toEqual(first.bytes);
    expect(picker.calls).toHaveLength(1);
    expect(entry(front)).toBeUndefined();
  });

  it('ends any other failure in the entry too', async () => {
    const { repository, controller, entry } = setUp();
    const broken = new Error('disk');
    repository.upload.set(fails(broken));
    // Callers may leave the promise unhandled, since even an unexpected error resolves it and ends
    // up in the entry as the same object.
    await expect(controller.capture(front, DocumentSource.gallery)).resolves.toBeUndefined();
    expect((entry(front) as FailedUpload).error).toBe(broken);
  });

  it('refuses a second capture of a busy kind while another kind may start', async () => {
    const pick = deferred<FakePickAnswer>();
    const { repository, picker, controller, entry } = setUp([pick.promise]);
    const sent = deferred<VerificationDocument>();
    repository.upload.set({ pending: sent });
    void controller.capture(front, DocumentSource.camera);
    // This call returns at once, because the kind counts as busy while its picker is open. The
    // same attempt is repeated below once the file is being uploaded, the other busy phase.
    await controller.capture(front, DocumentSource.gallery);
    expect(picker.calls).toHaveLength(1);
    pick.resolve(fixturePhoto());
    await flush();
    expect(controller.isBusy(front)).toBe(true);
    await controller.capture(front, DocumentSource.gallery);
    expect(picker.calls).toHaveLength(1);

    // Busy state is kept per kind, so the selfie starts while the front is still uploading. The
    // queued answer is used up by now and the picker falls back to the fixture photo.
    void controller.capture(selfie, DocumentSource.camera);
    await flush();
    expect(picker.calls).toHaveLength(2);
    expect(entry(selfie)).toBeInstanceOf(UploadingDocument);
    expect([...repository.uploads.map((u) => u.kind)]).toEqual([front, selfie]);
    sent.resolve(stored(front));
  });

  describe('follows the session', () => {
    // Brings a selfie upload to the point where its request is open, and hands back both ends:
    // `sent` settles the request, `done` tells when the controller has dealt with the outcome.
    async function uploading() {
      const setup = setUp();
      const sent: Deferred<VerificationDocument> = deferred();
      setup.repository.upload.set({ pending: sent });
      const done = setup.controller.capture(selfie, DocumentSource.camera);
      await flush();
      expect(setup.entry(selfie)).toBeInstanceOf(UploadingDocument);
      return { ...setup, sent, done };
    }

    it('cancels a running upload at sign-out and writes nothing of it', async () => {
      const { session, tokens, controller, repository, sent, done, container } = await uploading();
      await tokens.clear();
      session.set(signedOut);
      expect(repository.uploads[0]!.cancel!.isCancelled).toBe(true);
      expect(container.read(documentUploadsProvider).size).toBe(0);
      // The cancelled request ends as a failure, which leaves no trace.
      sent.reject(new ApiFailure(ApiErrorCode.unknown));
      // Resolves although the request was rejected. The change of user raised the generation, so
      // the failure is not written as an entry, and the retry below finds nothing to send.
      await done;
      expect(container.read(documentUploadsProvider).size).toBe(0);
      expect(session.ridersSet).toEqual([]);
      await controller.retry(selfie);
      expect(repository.uploads).toHaveLength(1);
    });

    it('keeps an answer that arrives after another user signed in out of that profile', async () => {
      const { session, tokens, repository, sent, done, container } = await uploading();
      await tokens.save('token-2');
      // The new user gets the same rider profile, so it also has a selfie requirement that a stray
      // answer could fill. Only the user id differs, and that is what the controller listens to.
      const other = new SignedIn(
        makeMe()
          .copyWith()
          .call({ user: makeUser('Luis Mena', 'user-2') }),
      ).withRider(rider);
      session.set(other);
      expect(repository.uploads[0]!.cancel!.isCancelled).toBe(true);
      // The server had stored it already.
      sent.resolve(stored(selfie));
      await done;
      expect(session.ridersSet).toEqual([]);
      expect(container.read(documentUploadsProvider).size).toBe(0);
    });

    it('uploads nothing that was picked for the user before', async () => {
      const pick = deferred<FakePickAnswer>();
      const { session, repository, controller, container } = setUp([pick.promise]);
      const done = controller.capture(front, DocumentSource.gallery);
      // The picker is still open, so there is no cancel token yet to stop anything. The generation
      // compared after the pick is what keeps the file from being uploaded.
      session.set(signedOut);
      expect(container.read(documentUploadsProvider).size).toBe(0);
      pick.resolve(fixturePhoto());
      await done;
      expect(repository.uploads).toEqual([]);
      expect(container.read(documentUploadsProvider).size).toBe(0);
    });

    it('keeps the uploads when only the profile changes', async () => {
      const { session, repository, entry, sent } = await uploading();
      // The user id stays the same while the profile changes, so the listener does not drop the
      // running upload.
      session.setRider(makeRider(1, { ...rider.toJson(), statusReason: 'x' }));
      expect(repository.uploads[0]!.cancel!.isCancelled).toBe(false);
      expect(entry(selfie)).toBeInstanceOf(UploadingDocument);
      sent.resolve(stored(selfie));
    });

    it('leaves a session without a rider profile untouched but still clears the entry', async () => {
      const { session, repository, controller, entry } = setUp();
      repository.upload.set(ok(stored(front)));
      // A session without a rider profile: nothing to patch.
      session.set(new SignedIn(makeMe()));
      // Calls upload directly, without the picker. Patching returns early when there is no rider,
      // and the entry is cleared after it either way.
      await controller.upload(front, fixturePhoto());
      expect(session.ridersSet).toEqual([]);
      expect(entry(front)).toBeUndefined();
    });
  });

  it('cancels running uploads when disposed and writes none of their outcomes', async () => {
    const { repository, controller, container, session } = setUp();
    const sent = deferred<VerificationDocument>();
    repository.upload.set({ pending: sent });
    const done = controller.capture(front, DocumentSource.camera);
    await flush();
    container.dispose();
    expect(repository.uploads[0]!.cancel!.isCancelled).toBe(true);
    // Succeeds on purpose: a success is the outcome that would patch the profile. The user did not
    // change here, so it is the disposed state of the controller that holds the write back.
    sent.resolve(stored(front));
    await done;
    expect(session.ridersSet).toEqual([]);
  });
});
