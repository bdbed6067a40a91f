import { CancelToken } from '../../api_client/src/http/cancel_token';
import type { RiderDelivery } from '../../api_client/src';
import { DeliveryStatus, ProofPart } from '../../api_client/src';
import { ApiErrorCode, ApiFailure } from '../core/api/api_failure';
import { Controller, controllerProvider, useController, type Ref } from '../core/container';
import { DocumentFile } from '../rider/documents/document_file';
import {
  DocumentPickError,
  DocumentPickFailure,
  DocumentSource,
  documentPickerProvider,
  type DocumentPicker,
} from '../rider/documents/document_picker';
import { photoAccepted, showsPhotoProof } from './delivery_steps';
import { dispatchRepositoryProvider, type DispatchRepository } from './dispatch_repository';
import { proofPhotoStoreProvider, type ProofPhotoStore } from './proof_photo_store';
import { shiftControllerProvider, type ShiftState } from './shift_controller';

/** Where the upload of the held photo stands. */
export const PhotoUpload = {
  none: 'none',
  uploading: 'uploading',
  failed: 'failed',
  sent: 'sent',
} as const;
export type PhotoUpload = (typeof PhotoUpload)[keyof typeof PhotoUpload];

export interface ProofPhotoChanges {
  readonly photo?: DocumentFile;
  readonly clearPhoto?: boolean;
  readonly preparing?: boolean;
  readonly upload?: PhotoUpload;
  readonly progress?: number;
  readonly error?: unknown;
  readonly clearError?: boolean;
  readonly retryScheduled?: boolean;
}

/** The proof photo of the current delivery as the screens see it; replaced whole. */
export class ProofPhotoState {
  constructor(
    readonly deliveryId: string | null = null,
    readonly photo: DocumentFile | null = null,
    readonly preparing: boolean = false,
    readonly upload: PhotoUpload = PhotoUpload.none,
    readonly progress: number = 0,
    readonly error: unknown = null,
    readonly retryScheduled: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** `clearPhoto` and `clearError` win over a value given beside them. */
  copyWith(changes: ProofPhotoChanges): ProofPhotoState {
    const photo = changes.clearPhoto ? null : (changes.photo ?? this.photo);
    const error = changes.clearError
      ? null
      : changes.error !== undefined
        ? changes.error
        : this.error;
    return new ProofPhotoState(
      this.deliveryId,
      photo,
      changes.preparing ?? this.preparing,
      changes.upload ?? this.upload,
      changes.progress ?? this.progress,
      error,
      changes.retryScheduled ?? this.retryScheduled,
    );
  }

  get busy(): boolean {
    return this.preparing || this.upload === PhotoUpload.uploading;
  }
}

/** What the photo controller uses of the shift. */
export interface ProofShift {
  /** Hears the shift state now and at every change; answers how to stop hearing it. */
  follow(listener: (state: ShiftState) => void): () => void;
  current(): ShiftState;
  applyDelivery(delivery: RiderDelivery): void;
  refresh(): Promise<void>;
}

export interface ProofPhotoServices {
  readonly store: ProofPhotoStore;
  readonly repository: Pick<DispatchRepository, 'uploadProofPhoto'>;
  /** Read at the moment of each capture. */
  readonly picker: () => DocumentPicker;
  readonly shift: ProofShift;
}

export const largestProofPhoto = 5_242_880;
export const proofPhotoName = 'proof.jpg';
const retryDelaysMs = [5_000, 10_000, 20_000, 40_000, 60_000];

export function retryDelayMs(attempts: number): number {
  return retryDelaysMs[Math.min(Math.max(attempts, 0), retryDelaysMs.length - 1)];
}

// A promise job rather than queueMicrotask: fake timers replace the latter.
function afterCurrentWork(fn: () => void): void {
  void Promise.resolve().then(fn);
}

/** Work nobody waits for must not end in an unhandled rejection. */
function detach(work: () => Promise<unknown>): void {
  try {
    work().catch(() => undefined);
  } catch {
    // Nobody waits for it, so nobody could act on the failure.
  }
}

const refusedPhotoCodes = new Set([ApiErrorCode.fileTooLarge, ApiErrorCode.unsupportedFileType]);
const refreshCodes = new Set([
  ApiErrorCode.invalidStateTransition,
  ApiErrorCode.notFound,
  ApiErrorCode.forbidden,
  ApiErrorCode.unauthorized,
]);

/**
 * The proof photo of the rider's current delivery: taken with the camera, kept on the phone
 * until the server has it, uploaded with retries, restored after a restart.
 */
export class ProofPhotoController extends Controller<ProofPhotoState> {
  private readonly services: ProofPhotoServices;
  private running: CancelToken | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private cleanedUp = false;
  private shiftLoaded = false;
  /** The delivery our own upload handed to the shift: never a reason to upload again. */
  private returnedDelivery: RiderDelivery | null = null;
  /** The delivery that already caused one re-upload. */
  private reuploadedFor: RiderDelivery | null = null;

  constructor(services: ProofPhotoServices) {
    super(new ProofPhotoState());
    this.services = services;
    this.onDispose(() => this.stop());
    this.onDispose(services.shift.follow((shift) => afterCurrentWork(() => this.sync(shift))));
  }

  private same(id: string, photo?: DocumentFile | null): boolean {
    return (
      this.alive &&
      this.state.deliveryId === id &&
      (photo === undefined || this.state.photo === photo)
    );
  }

  private update(changes: ProofPhotoChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  /** Follows the shift's delivery; runs outside the shift's own notification. */
  sync(shift: ShiftState): void {
    if (!this.alive) return;
    const { store } = this.services;
    const delivery = shift.delivery;
    const loaded = shift.loaded && shift.loadError === null;
    // A teardown returns the shift to not loaded: the clean-up is due again after the next load.
    if (this.shiftLoaded && !shift.loaded) this.cleanedUp = false;
    this.shiftLoaded = shift.loaded;
    if (loaded && !this.cleanedUp) {
      this.cleanedUp = true;
      detach(() => store.deleteAllExcept(delivery?.id ?? null));
    }
    const id = delivery?.id ?? null;
    if (id !== this.state.deliveryId) {
      const previous = this.state.deliveryId;
      this.stop();
      // After a teardown the photo stays on the phone: the next load decides about it.
      if (previous !== null && shift.loaded) detach(() => store.delete(previous));
      this.returnedDelivery = null;
      this.reuploadedFor = null;
      this.setState(new ProofPhotoState(id));
      if (delivery !== null && showsPhotoProof(delivery)) void this.restore(delivery.id);
      return;
    }
    if (delivery === null) return;
    const { state } = this;
    if (
      state.upload === PhotoUpload.sent &&
      state.photo !== null &&
      delivery.status === DeliveryStatus.pickedUp &&
      delivery.proof.missing.includes(ProofPart.photo) &&
      delivery !== this.returnedDelivery &&
      delivery !== this.reuploadedFor
    ) {
      this.reuploadedFor = delivery;
      void this.upload().catch(() => undefined);
    }
  }

  private async restore(id: string): Promise<void> {
    let photo: DocumentFile | null;
    try {
      photo = await this.services.store.load(id);
    } catch {
      return;
    }
    if (photo === null || !this.same(id)) return;
    const { state } = this;
    if (state.photo !== null || state.busy) return;
    const shiftDelivery = this.services.shift.current().delivery;
    const current = shiftDelivery?.id === id ? shiftDelivery : null;
    if (current !== null && photoAccepted(current)) {
      detach(() => this.services.store.delete(id));
      this.update({ photo, upload: PhotoUpload.sent });
      return;
    }
    this.update({ photo, upload: PhotoUpload.failed });
    if (current?.status === DeliveryStatus.pickedUp) void this.upload().catch(() => undefined);
  }

  /** Takes a photo with the rear camera, keeps it on the phone and uploads it. */
  async capture(): Promise<void> {
    const id = this.state.deliveryId;
    if (id === null || this.state.busy) return;
    this.update({ preparing: true, clearError: true });
    let picked: DocumentFile | null;
    try {
      picked = await this.services.picker().pick(DocumentSource.camera, { frontCamera: false });
    } catch (error) {
      if (this.same(id)) this.update({ preparing: false, error });
      return;
    }
    if (!this.same(id)) return;
    if (picked === null) {
      this.update({ preparing: false });
      return;
    }
    if (picked.bytes.length > largestProofPhoto) {
      this.update({
        preparing: false,
        error: new DocumentPickFailure(DocumentPickError.tooLarge),
      });
      return;
    }
    const photo = new DocumentFile(picked.bytes, proofPhotoName, picked.contentType);
    this.stop();
    try {
      await this.services.store.save(id, photo);
    } catch {
      // The photo is still sent from memory; it only would not survive a restart.
    }
    if (!this.same(id)) return;
    this.update({ photo, preparing: false, upload: PhotoUpload.failed, retryScheduled: false });
    await this.upload();
  }

  /** Sends the held photo now; also the "retry now" of the photo card. */
  async upload(): Promise<void> {
    const { deliveryId: id, photo } = this.state;
    if (id === null || photo === null || this.state.upload === PhotoUpload.uploading) return;
    this.cancelTimer();
    const handle = new CancelToken();
    this.running = handle;
    this.update({
      upload: PhotoUpload.uploading,
      progress: 0,
      clearError: true,
      retryScheduled: false,
    });
    const onProgress = (sent: number, total?: number) => {
      if (total === undefined || total === null || !(total > 0)) return;
      if (!this.same(id, photo) || this.state.upload !== PhotoUpload.uploading) return;
      this.update({ progress: Math.min(1, sent / total) });
    };
    try {
      const delivery = await this.services.repository.uploadProofPhoto(
        id,
        photo,
        handle,
        onProgress,
      );
      if (handle.isCancelled || !this.same(id, photo)) return;
      this.attempts = 0;
      detach(() => this.services.store.delete(id));
      this.update({ upload: PhotoUpload.sent, progress: 1 });
      this.returnedDelivery = delivery;
      this.services.shift.applyDelivery(delivery);
    } catch (error) {
      if (handle.isCancelled || !this.same(id, photo)) {
        if (error instanceof ApiFailure) return;
        throw error;
      }
      if (error instanceof ApiFailure) {
        this.onUploadFailure(id, error);
        return;
      }
      // Not a server answer: show it as failed so that retry and retake stay possible.
      this.update({ upload: PhotoUpload.failed, error });
      throw error;
    } finally {
      if (this.running === handle) this.running = null;
    }
  }

  private onUploadFailure(id: string, failure: ApiFailure): void {
    if (refusedPhotoCodes.has(failure.code)) {
      detach(() => this.services.store.delete(id));
      this.update({ clearPhoto: true, upload: PhotoUpload.none, error: failure });
      return;
    }
    if (refreshCodes.has(failure.code)) {
      this.update({ upload: PhotoUpload.failed, error: failure });
      detach(() => this.services.shift.refresh());
      return;
    }
    this.update({ upload: PhotoUpload.failed, error: failure, retryScheduled: true });
    const delay = retryDelayMs(this.attempts);
    this.attempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.same(id)) void this.upload().catch(() => undefined);
    }, delay);
  }

  private cancelTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Ends all running work; the state itself stays. */
  stop(): void {
    this.cancelTimer();
    const running = this.running;
    this.running = null;
    running?.cancel();
    this.attempts = 0;
  }
}

/** The shift as the photo controller sees it, read through the container. */
export function proofShiftOf(ref: Ref): ProofShift {
  return {
    follow: (listener) => ref.listen(shiftControllerProvider, listener, { fireImmediately: true }),
    current: () => ref.read(shiftControllerProvider),
    applyDelivery: (delivery) => ref.read(shiftControllerProvider.notifier).applyDelivery(delivery),
    refresh: () => ref.read(shiftControllerProvider.notifier).refresh(),
  };
}

export const proofPhotoControllerProvider = controllerProvider<ProofPhotoController>(
  (ref) =>
    new ProofPhotoController({
      store: ref.watch(proofPhotoStoreProvider),
      repository: ref.watch(dispatchRepositoryProvider),
      picker: () => ref.read(documentPickerProvider),
      shift: proofShiftOf(ref),
    }),
  { name: 'proofPhotoControllerProvider' },
);

/**
 * Creates the photo controller with the first page and keeps it for the app's life, so that it
 * follows the shift (and restores a kept photo) before any delivery page opens.
 */
export function useProofPhotoController(): ProofPhotoController {
  return useController(proofPhotoControllerProvider);
}
