/*
 * Drives the proof photo controller through a whole delivery: the camera, the copy kept in the
 * store, the upload with its retries, and the hand-over of the returned delivery to the shift. The
 * shift fake pushes states in, while the store, upload and picker fakes record what the controller
 * asks of them. Uploads stay open until a test settles them, so a test can change the delivery or
 * read the state at any point between two steps. After each push or settled answer the tests run
 * `flush`, because the controller's work goes on in promises.
 */
import type { RiderDelivery } from '../../api_client/src';
import type { CancelToken } from '../../api_client/src/http/cancel_token';
import { ApiErrorCode } from '../core/api/api_failure';
import { DocumentFile } from '../rider/documents/document_file';
import { DocumentPickError, DocumentPickFailure } from '../rider/documents/document_picker_core';
import {
  FakeDocumentPicker,
  fixturePhoto,
  type FakePickAnswer,
} from '../rider/documents/document_picker_fake';
import {
  PhotoUpload,
  ProofPhotoController,
  ProofPhotoState,
  type ProofShift,
} from './proof_photo_controller';
import type { ProofPhotoStore } from './proof_photo_store';
import { Container } from '../core/container';
import { documentPickerProvider } from '../rider/documents/document_picker';
import { dispatchRepositoryProvider, type DispatchRepository } from './dispatch_repository';
import { proofPhotoControllerProvider } from './proof_photo_controller';
import { proofPhotoStoreProvider } from './proof_photo_store';
import { ShiftController, ShiftState, shiftControllerProvider } from './shift_controller';
import { delivery, failure } from './testing/shift_models';

/**
 * A promise the test settles by hand. The `!` on both functions holds because a promise runs its
 * executor at once, so they are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Keeps photos in a map and logs each call before acting on it, so a save that fails still leaves
 * its `save` line. A test that expects no save can therefore check the log and not only the files.
 * A missing `keep` is logged as `-`.
 */
class MemoryStore implements ProofPhotoStore {
  readonly files = new Map<string, DocumentFile>();
  readonly log: string[] = [];
  failSave = false;
  async save(id: string, photo: DocumentFile) {
    this.log.push(`save ${id}`);
    if (this.failSave) throw new Error('disk full');
    this.files.set(id, photo);
  }
  async load(id: string) {
    this.log.push(`load ${id}`);
    return this.files.get(id) ?? null;
  }
  async delete(id: string) {
    this.log.push(`delete ${id}`);
    this.files.delete(id);
  }
  async deleteAllExcept(keep?: string | null) {
    this.log.push(`deleteAllExcept ${keep ?? '-'}`);
    for (const id of [...this.files.keys()]) if (id !== keep) this.files.delete(id);
  }
}

interface UploadCall {
  id: string;
  photo: DocumentFile;
  cancel: CancelToken;
  progress: (sent: number, total: number) => void;
  answer: ReturnType<typeof deferred<RiderDelivery>>;
}

/**
 * Holds each upload open: the call is recorded with its cancel token and progress callback, and
 * its promise settles only when the test resolves or rejects `answer`. The `!` marks rely on the
 * controller passing both optional arguments.
 */
class FakeUploads {
  readonly calls: UploadCall[] = [];
  uploadProofPhoto = (
    id: string,
    photo: DocumentFile,
    cancel?: CancelToken,
    progress?: (sent: number, total: number) => void,
  ) => {
    const answer = deferred<RiderDelivery>();
    this.calls.push({ id, photo, cancel: cancel!, progress: progress!, answer });
    return answer.promise;
  };
  /**
   * Read it only after an upload has begun, which mostly means after a `flush`; with no calls
   * there is no element to return.
   */
  get last(): UploadCall {
    return this.calls[this.calls.length - 1];
  }
}

/**
 * Stands in for the shift with room for one listener. `follow` reports the current state at once,
 * and `set` reports each new one synchronously. `applyDelivery` only records: it doesn't change
 * `state`, so a test that wants the controller to see the returned delivery must push it with
 * `set`.
 */
class FakeShift implements ProofShift {
  state = new ShiftState();
  private listener: ((state: ShiftState) => void) | null = null;
  readonly applied: RiderDelivery[] = [];
  refreshes = 0;
  follow(listener: (state: ShiftState) => void) {
    this.listener = listener;
    listener(this.state);
    return () => {
      this.listener = null;
    };
  }
  current() {
    return this.state;
  }
  set(state: ShiftState) {
    this.state = state;
    this.listener?.(state);
  }
  applyDelivery(d: RiderDelivery) {
    this.applied.push(d);
  }
  async refresh() {
    this.refreshes += 1;
  }
}

const photoMissing = {
  missing: ['photo'],
  codeVerified: false,
  codeAttemptsLeft: 5,
  codeLocked: false,
  photoUploadedAt: null,
  overridden: false,
};
const photoTaken = { ...photoMissing, missing: [], photoUploadedAt: '2026-12-21T14:20:00Z' };

/**
 * Builds a new delivery on each call, so two calls with the same arguments give equal content in
 * separate calls; the test on repeated uploads depends on that.
 */
function photoDelivery(id = 'd-1', status = 'picked_up', proof: object = photoMissing) {
  return delivery(status, id, { proofRequirement: 'photo', proof });
}

/**
 * Lets chains of awaits run on for ten microtask turns. It uses no timer, so it also works under
 * fake timers and moves no retry forward. A longer chain of awaits in the controller may need more
 * turns.
 */
async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Wires a controller to fresh fakes. `answers` are the picker's results in order, and one may be a
 * promise, which keeps the camera open until the test resolves it. With no answers the picker
 * still delivers a photo.
 */
function setup(answers: (FakePickAnswer | Promise<FakePickAnswer>)[] = []) {
  const store = new MemoryStore();
  const uploads = new FakeUploads();
  const shift = new FakeShift();
  const picker = new FakeDocumentPicker(answers);
  const controller = new ProofPhotoController({
    store,
    repository: uploads,
    picker: () => picker,
    shift,
  });
  // Publishes a loaded shift and waits for the controller's reaction. A null delivery here means
  // the shift is loaded and has none, which differs from the bare `new ShiftState()` used for a
  // teardown.
  const load = async (d: RiderDelivery | null) => {
    shift.set(new ShiftState({ loaded: true, delivery: d }));
    await flush();
  };
  return { store, uploads, shift, picker, controller, load };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('capture and upload', () => {
  it('takes a rear-camera photo, stores it, uploads with progress and hands the delivery on', async () => {
    const { store, uploads, shift, picker, controller, load } = setup();
    await load(photoDelivery());
    // Not awaited here: the promise ends only once the upload is answered, and the test does that
    // further down, so waiting now would hang.
    const done = controller.capture();
    await flush();
    expect(picker.calls).toEqual([{ source: 'camera', frontCamera: false }]);
    expect(controller.state.upload).toBe(PhotoUpload.uploading);
    const sent = uploads.last.photo;
    expect([sent.name, sent.contentType]).toEqual(['proof.jpg', 'image/jpeg']);
    expect(store.files.get('d-1')).toBe(sent);

    // A total of 0 must give 0 and not the Infinity of 10 / 0. Likewise 150 of 100 is held at 1,
    // so the progress stays within 0..1.
    uploads.last.progress(10, 0);
    expect(controller.state.progress).toBe(0);
    uploads.last.progress(25, 100);
    expect(controller.state.progress).toBe(0.25);
    uploads.last.progress(150, 100);
    expect(controller.state.progress).toBe(1);

    const returned = photoDelivery('d-1', 'picked_up', photoTaken);
    uploads.last.answer.resolve(returned);
    await done;
    await flush();
    expect(controller.state.upload).toBe(PhotoUpload.sent);
    expect(shift.applied).toEqual([returned]);
    expect(store.files.has('d-1')).toBe(false);
  });

  // 5 MiB is 5 × 1024 × 1024 = 5,242,880 bytes. The picker answers with the oversized photo first,
  // so the second capture also shows that a refusal doesn't block the next try.
  it('accepts exactly 5 MiB and refuses one byte more without storing it', async () => {
    const exact = fixturePhoto(new Uint8Array(5_242_880).fill(0xff));
    const over = fixturePhoto(new Uint8Array(5_242_881).fill(0xff));
    const { store, uploads, controller, load } = setup([over, exact]);
    await load(photoDelivery());
    await controller.capture();
    expect(controller.state.error).toEqual(new DocumentPickFailure(DocumentPickError.tooLarge));
    expect(controller.state.preparing).toBe(false);
    expect(store.log).not.toContain('save d-1');
    void controller.capture();
    await flush();
    expect(uploads.calls).toHaveLength(1);
    expect(store.files.has('d-1')).toBe(true);
  });

  // A null answer is the rider closing the camera, which is no error; an answer with `error` ends
  // up in the state. Both must clear `preparing`.
  it('a cancelled camera only clears preparing; a camera failure becomes the error', async () => {
    const noCamera = new DocumentPickFailure(DocumentPickError.noCamera);
    const { controller, load } = setup([null, { error: noCamera }]);
    await load(photoDelivery());
    await controller.capture();
    expect(controller.state).toMatchObject({ preparing: false, error: null, photo: null });
    await controller.capture();
    expect(controller.state).toMatchObject({ preparing: false, error: noCamera });
  });

  // The store only serves a restart; the upload uses the photo in hand, so a full disk must not
  // stop it.
  it('a failed save still uploads the photo from memory', async () => {
    const { store, uploads, controller, load } = setup();
    store.failSave = true;
    await load(photoDelivery());
    void controller.capture();
    await flush();
    expect(uploads.calls).toHaveLength(1);
  });
});

describe('upload failures', () => {
  // Columns: the code, the expected state, whether the file stays in the store, and the number of
  // shift refreshes. The rows form three groups. A refused file is dropped, since sending it again
  // can't help. A refusal over the delivery or the access keeps the photo and refreshes the shift,
  // without a timer. A network, server or rate error keeps the photo and schedules a retry.
  const cases: [ApiErrorCode, Partial<ProofPhotoState>, boolean, number][] = [
    [ApiErrorCode.fileTooLarge, { upload: 'none', photo: null, retryScheduled: false }, false, 0],
    [ApiErrorCode.unsupportedFileType, { upload: 'none', photo: null }, false, 0],
    [ApiErrorCode.notFound, { upload: 'failed', retryScheduled: false }, true, 1],
    [ApiErrorCode.invalidStateTransition, { upload: 'failed', retryScheduled: false }, true, 1],
    [ApiErrorCode.forbidden, { upload: 'failed', retryScheduled: false }, true, 1],
    [ApiErrorCode.unauthorized, { upload: 'failed', retryScheduled: false }, true, 1],
    [ApiErrorCode.network, { upload: 'failed', retryScheduled: true }, true, 0],
    [ApiErrorCode.internalError, { upload: 'failed', retryScheduled: true }, true, 0],
    [ApiErrorCode.rateLimited, { upload: 'failed', retryScheduled: true }, true, 0],
  ];

  it.each(cases)(
    '%s → state, stored photo, timer, refresh',
    async (code, state, kept, refreshes) => {
      jest.useFakeTimers();
      const { store, uploads, shift, controller, load } = setup();
      await load(photoDelivery());
      const done = controller.capture();
      await flush();
      const error = failure(code);
      uploads.last.answer.reject(error);
      await done;
      await flush();
      expect(controller.state).toMatchObject({ ...state, error });
      // Rows that leave `photo` out expect it to be kept; rows with `photo: null` were already
      // matched above.
      if (state.photo === undefined) expect(controller.state.photo).not.toBeNull();
      expect(store.files.has('d-1')).toBe(kept);
      expect(shift.refreshes).toBe(refreshes);
      // Counts real pending timers, so a `retryScheduled` flag that disagrees with the timer fails
      // the test.
      expect(jest.getTimerCount()).toBe(state.retryScheduled ? 1 : 0);
    },
  );

  // The wait doubles from 5 s and is capped at 60 s: 5, 10, 20, 40, then 80 cut to 60. The inner
  // loop moves the clock one second at a time until a new upload appears, so `waited` is the delay
  // in seconds.
  it('retries after 5, 10, 20, 40, 60 and 60 s; a success starts the schedule again', async () => {
    jest.useFakeTimers();
    const { uploads, controller, load } = setup();
    await load(photoDelivery());
    void controller.capture();
    await flush();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const before = uploads.calls.length;
      uploads.last.answer.reject(failure(ApiErrorCode.network));
      await flush();
      let waited = 0;
      while (uploads.calls.length === before) {
        await jest.advanceTimersByTimeAsync(1_000);
        waited += 1;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([5, 10, 20, 40, 60, 60]);

    uploads.last.answer.resolve(photoDelivery('d-1', 'picked_up', photoTaken));
    await flush();
    expect(controller.state.upload).toBe(PhotoUpload.sent);
    // A new photo after the success: its first failure waits 5 s again.
    void controller.capture();
    await flush();
    const before = uploads.calls.length;
    uploads.last.answer.reject(failure(ApiErrorCode.network));
    await flush();
    // One millisecond short of 5 s nothing may start, and the next millisecond starts the upload.
    // Had the count survived the success, the wait would be 60 s.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(uploads.calls.length).toBe(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(uploads.calls.length).toBe(before + 1);
  });

  it('"retry now" cancels the waiting timer and keeps the attempt count', async () => {
    jest.useFakeTimers();
    const { uploads, controller, load } = setup();
    await load(photoDelivery());
    void controller.capture();
    await flush();
    uploads.last.answer.reject(failure(ApiErrorCode.network));
    await flush();
    // Called while the 5 s timer is still waiting. Left running, that timer would start a second
    // upload beside this one.
    void controller.upload();
    await flush();
    expect(jest.getTimerCount()).toBe(0);
    expect(uploads.calls).toHaveLength(2);
    uploads.last.answer.reject(failure(ApiErrorCode.network));
    await flush();
    // The manual attempt failed too, so this is the second failure in a row and waits 10 s. A
    // count reset by the manual retry would give 5 s, and the upload would already be there at
    // 9,999 ms.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(uploads.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(uploads.calls).toHaveLength(3);
  });

  it('an error that is not a server answer ends as failed without a timer and passes on', async () => {
    jest.useFakeTimers();
    const { uploads, controller, load } = setup();
    await load(photoDelivery());
    const done = controller.capture();
    await flush();
    const bug = new TypeError('boom');
    uploads.last.answer.reject(bug);
    // Unlike a server failure, after which `capture` resolves normally, an unexpected error is put
    // in the state and also thrown on to the caller, so a programming mistake isn't hidden behind
    // a retry.
    await expect(done).rejects.toBe(bug);
    expect(controller.state).toMatchObject({ upload: 'failed', error: bug, retryScheduled: false });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the delivery changing', () => {
  // The camera stays open while the delivery changes from d-1 to d-2. The photo belongs to d-1, so
  // it must be neither saved nor uploaded for the new one. Comparing with a fresh state also
  // proves that `preparing` doesn't stay on.
  it('during the camera: the picked photo is dropped', async () => {
    const camera = deferred<FakePickAnswer>();
    const { store, uploads, controller, load } = setup([camera.promise]);
    await load(photoDelivery('d-1'));
    const done = controller.capture();
    await flush();
    await load(photoDelivery('d-2'));
    camera.resolve(fixturePhoto());
    await done;
    expect(controller.state).toEqual(new ProofPhotoState('d-2'));
    expect(store.log).not.toContain('save d-1');
    expect(uploads.calls).toHaveLength(0);
  });

  it('during the save: nothing is uploaded and the new state stays fresh', async () => {
    const { store, uploads, controller, load } = setup();
    const saving = deferred<void>();
    // Replaces the save with one that hangs, so the delivery can change between the start of the
    // save and the upload that would follow it.
    store.save = async (id, photo) => {
      store.log.push(`save ${id}`);
      await saving.promise;
      store.files.set(id, photo);
    };
    await load(photoDelivery('d-1'));
    const done = controller.capture();
    await flush();
    expect(store.log).toContain('save d-1');
    await load(photoDelivery('d-2'));
    saving.resolve();
    await done;
    expect(controller.state).toEqual(new ProofPhotoState('d-2'));
    expect(uploads.calls).toHaveLength(0);
  });

  it('during the upload: cancelled, result ignored, old photo deleted, fresh state', async () => {
    const { store, uploads, shift, controller, load } = setup();
    await load(photoDelivery('d-1'));
    const done = controller.capture();
    await flush();
    const call = uploads.last;
    await load(null);
    expect(call.cancel.isCancelled).toBe(true);
    // The server's answer arrives although the upload was cancelled. The controller must ignore
    // it, or a delivery that is gone would be handed back to the shift.
    call.answer.resolve(photoDelivery('d-1', 'picked_up', photoTaken));
    await done;
    await flush();
    expect(controller.state).toEqual(new ProofPhotoState(null));
    expect(shift.applied).toEqual([]);
    expect(store.files.has('d-1')).toBe(false);
  });
});

describe('restart and teardown', () => {
  // A store filled before the first state arrives plays the part of a restarted app. Loading d-1
  // resumes its upload without a new capture and clears out the photo of any other delivery.
  it('restores a stored photo after a restart, uploads it and removes photos of other deliveries', async () => {
    const { store, uploads, shift, controller } = setup();
    store.files.set('d-1', fixturePhoto());
    store.files.set('old', fixturePhoto());
    shift.set(new ShiftState({ loaded: true, delivery: photoDelivery('d-1') }));
    await flush();
    expect(controller.state.upload).toBe(PhotoUpload.uploading);
    expect(uploads.calls.map((c) => c.id)).toEqual(['d-1']);
    expect([...store.files.keys()]).toEqual(['d-1']);
  });

  // The upload succeeded earlier but its file was left behind. The delivery no longer lists the
  // photo as missing, so nothing is sent; the file goes, while the photo stays in the state to be
  // shown.
  it('a restored photo the server already holds shows as sent and is deleted', async () => {
    const { store, uploads, shift, controller } = setup();
    store.files.set('d-1', fixturePhoto());
    shift.set(
      new ShiftState({ loaded: true, delivery: photoDelivery('d-1', 'picked_up', photoTaken) }),
    );
    await flush();
    expect(controller.state.upload).toBe(PhotoUpload.sent);
    expect(controller.state.photo).not.toBeNull();
    expect(uploads.calls).toHaveLength(0);
    expect(store.files.has('d-1')).toBe(false);
  });

  it('a teardown keeps the photo on the phone and the next load uploads it', async () => {
    jest.useFakeTimers();
    const { store, uploads, shift, controller, load } = setup();
    await load(photoDelivery('d-1'));
    void controller.capture();
    await flush();
    uploads.last.answer.reject(failure(ApiErrorCode.network));
    await flush();
    // A state without `loaded: true` says nothing about the delivery being over, so the file must
    // survive while the retry timer and the state are cleared. Compare the loaded state with a
    // null delivery above, which deletes the photo.
    shift.set(new ShiftState());
    await flush();
    expect(controller.state).toEqual(new ProofPhotoState(null));
    expect(jest.getTimerCount()).toBe(0);
    expect(store.files.has('d-1')).toBe(true);

    store.files.set('other', fixturePhoto());
    await load(photoDelivery('d-1'));
    expect(uploads.calls).toHaveLength(2);
    expect(uploads.last.id).toBe('d-1');
    expect([...store.files.keys()]).toEqual(['d-1']);
  });
});

describe('store calls nobody waits for', () => {
  // Deletions and the restore run without anyone awaiting them, so a failure there must be caught
  // by the controller itself. Otherwise it would surface as an unhandled rejection. Capture and
  // upload still have to work meanwhile.
  it('a refused id and failing deletions end nowhere and change nothing', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { store, uploads, controller, load } = setup();
      const refused = new Error('refused id');
      store.delete = async () => {
        throw refused;
      };
      // Throws at once instead of returning a rejected promise, so a `.catch` on the result alone
      // would not be enough.
      store.deleteAllExcept = () => {
        throw refused;
      };
      store.load = async () => {
        throw refused;
      };
      await load(photoDelivery('d/1'));
      expect(controller.state).toEqual(new ProofPhotoState('d/1'));
      void controller.capture();
      await flush();
      uploads.last.answer.resolve(photoDelivery('d/1', 'picked_up', photoTaken));
      await flush();
      await load(photoDelivery('d-2'));
      // Node reports unhandled rejections only after the microtasks have drained, so `flush` is
      // not enough here; one real turn of the event loop gives the report time to arrive.
      await new Promise((resolve) => setImmediate(resolve));
      expect(controller.state).toEqual(new ProofPhotoState('d-2'));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the whole process and would outlive this test if an expectation
      // failed before it was removed.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('after a successful upload', () => {
  // Guards against an endless loop: the server accepts the photo but goes on listing it as
  // missing. The delivery returned by the upload must not trigger another one. A later delivery
  // that still lacks the photo does, once.
  it('uploads again once for a delivery still listing the photo missing, never in a loop', async () => {
    const { uploads, shift, controller, load } = setup();
    await load(photoDelivery('d-1'));
    void controller.capture();
    await flush();
    // The server answers with the photo still missing.
    const returned = photoDelivery('d-1');
    uploads.last.answer.resolve(returned);
    await flush();
    shift.set(shift.state.copyWith({ delivery: returned }));
    await flush();
    expect(uploads.calls).toHaveLength(1);

    // Same content as `returned` but a separate delivery, as a later push would bring; this one
    // does start the second upload.
    const pushed = photoDelivery('d-1');
    shift.set(shift.state.copyWith({ delivery: pushed }));
    await flush();
    expect(uploads.calls).toHaveLength(2);
    uploads.last.answer.resolve(photoDelivery('d-1'));
    await flush();
    // Changes only `updating`, with the delivery left as it was. Such a state change must not
    // count as a new request for the photo.
    shift.set(shift.state.copyWith({ updating: true }));
    await flush();
    expect(uploads.calls).toHaveLength(2);
    expect(controller.state.upload).toBe(PhotoUpload.sent);
  });
});

/**
 * The real shift controller with a way to set its state from outside. Both overrides only record,
 * so a hand-over is visible in `applied` and leaves the state as the test put it.
 */
class StubShiftController extends ShiftController {
  readonly applied: RiderDelivery[] = [];
  refreshes = 0;
  put(state: ShiftState) {
    this.setState(state);
  }
  override applyDelivery(d: RiderDelivery) {
    this.applied.push(d);
  }
  override async refresh() {
    this.refreshes += 1;
  }
}

describe('proofPhotoControllerProvider', () => {
  it('follows the shift controller and hands the uploaded delivery to it', async () => {
    const shift = new StubShiftController();
    const uploads = new FakeUploads();
    // Replaces each dependency the provider reads, so the test covers the wiring itself. The cast
    // is needed because `FakeUploads` offers just the one repository method that the photo upload
    // calls.
    const container = new Container({
      overrides: [
        shiftControllerProvider.overrideWith(() => shift),
        proofPhotoStoreProvider.overrideWithValue(new MemoryStore()),
        dispatchRepositoryProvider.overrideWithValue(uploads as unknown as DispatchRepository),
        documentPickerProvider.overrideWithValue(new FakeDocumentPicker()),
      ],
    });
    // Reading the notifier creates the controller, so the state put next reaches it as a change it
    // follows and not as its starting state.
    const controller = container.read(proofPhotoControllerProvider.notifier);
    shift.put(new ShiftState({ loaded: true, delivery: photoDelivery('d-9') }));
    await flush();
    expect(container.read(proofPhotoControllerProvider).deliveryId).toBe('d-9');
    const done = controller.capture();
    await flush();
    const returned = photoDelivery('d-9', 'picked_up', photoTaken);
    uploads.last.answer.resolve(returned);
    await done;
    expect(shift.applied).toEqual([returned]);
    container.dispose();
  });
});
