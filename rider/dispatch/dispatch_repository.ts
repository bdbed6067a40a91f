/*
 * Connects the rider's shift to the server: each repository method turns its arguments into a
 * request model, makes one call on the generated client, and unwraps the answer. The calls run as
 * closures inside guardApi or guardApiVoid, which also covers building the model. Position samples
 * pass through locationOf or pointOf on their way out, the first keeping only coordinates and the
 * second adding accuracy and time. A proof photo is first made into a file part by the injected
 * source, and that part must be released once the upload settles. The repository caches nothing,
 * so every read asks the server again.
 */
import {
  CancelDelivery,
  DeliveryTransition,
  FilePart,
  Location,
  LocationPoints,
  LocationPointsPointsInner,
  SetAvailability,
  type CancelToken,
  type ProgressCallback,
  type RiderApi,
  type RiderAvailability,
  type RiderDelivery,
  type RiderOffer,
} from '../../api_client/src';
import { guardApi, guardApiVoid } from '../core/api/api_failure';
import { apiClientProvider } from '../core/api/api_providers';
import { provider } from '../core/container';
import type { GeoFix } from '../location/geo_fix';
import type { DocumentFile } from '../rider/documents/document_file';
import { parseMediaType } from '../rider/rider_repository';
import { platformFilePart, type FilePartSource } from './upload_file_part';

/** The shift's server operations. Every failure of a call is an `ApiFailure`. */
export interface DispatchRepository {
  /** The rider's deliveries of the current day. */
  today(): Promise<readonly RiderDelivery[]>;
  /**
   * Null means the server has no offer for the rider now; a failed call rejects instead.
   */
  currentOffer(): Promise<RiderOffer | null>;
  activeDelivery(): Promise<RiderDelivery | null>;
  getAvailability(): Promise<RiderAvailability>;
  /** Sends "location" only when a sample is given. */
  setAvailability(
    available: boolean,
    options?: { readonly location?: GeoFix | null },
  ): Promise<RiderAvailability>;
  /** One report of the samples, in the given order. */
  sendLocation(points: readonly GeoFix[]): Promise<void>;
  /** The delivery now assigned to the rider. */
  acceptOffer(offerId: string): Promise<RiderDelivery>;
  rejectOffer(offerId: string): Promise<void>;
  markArrived(deliveryId: string, location?: GeoFix | null): Promise<RiderDelivery>;
  markPickedUp(deliveryId: string, location?: GeoFix | null): Promise<RiderDelivery>;
  markDelivered(
    deliveryId: string,
    location?: GeoFix | null,
    deliveryCode?: string | null,
  ): Promise<RiderDelivery>;
  /** Gives the delivery back. */
  releaseDelivery(deliveryId: string, reason: string): Promise<void>;
  /** Cancelling the handle aborts the upload; the callback hears the bytes sent and the total. */
  uploadProofPhoto(
    deliveryId: string,
    photo: DocumentFile,
    cancel?: CancelToken,
    onProgress?: ProgressCallback,
  ): Promise<RiderDelivery>;
}

// Only the position goes with a step or a go-available: accuracy and time stay on the phone.
function locationOf(sample: GeoFix | null | undefined): Location | undefined {
  // Null and undefined both give undefined, so callers can pass a missing sample straight through
  // to the optional location field. A latitude or longitude of 0 still counts as a position,
  // because only the sample itself is tested.
  return sample == null ? undefined : new Location({ lat: sample.lat, lng: sample.lng });
}

function pointOf(sample: GeoFix): LocationPointsPointsInner {
  // Unlike locationOf, this keeps accuracy and time, since a report carries several samples taken
  // at different moments. A null accuracy becomes undefined, while an accuracy of 0 is kept by the
  // ?? operator. The time is converted to UTC before it goes out.
  return new LocationPointsPointsInner({
    lat: sample.lat,
    lng: sample.lng,
    accuracy: sample.accuracy ?? undefined,
    recordedAt: sample.recordedAt.toUtc(),
  });
}

/** Node and the browser send a file part's bytes as they are. */
export const bytesFilePart: FilePartSource = async (file) => ({
  part: new FilePart(file.bytes, file.name, parseMediaType(file.contentType)),
  // The part holds the bytes in memory, so there is nothing to give back; the function exists
  // because uploadProofPhoto calls release for any source.
  release: () => {},
});

export class ApiDispatchRepository implements DispatchRepository {
  constructor(
    private readonly api: RiderApi,
    private readonly fileParts: FilePartSource = bytesFilePart,
  ) {}

  async today(): Promise<readonly RiderDelivery[]> {
    return (await guardApi(() => this.api.listRiderDeliveries())).items;
  }

  async currentOffer(): Promise<RiderOffer | null> {
    // The offer is wrapped in an answer object; an absent one becomes null, so callers have a
    // single empty value to test.
    return (await guardApi(() => this.api.getCurrentRiderOffer())).offer ?? null;
  }

  async activeDelivery(): Promise<RiderDelivery | null> {
    return (await guardApi(() => this.api.getActiveRiderDelivery())).delivery ?? null;
  }

  getAvailability(): Promise<RiderAvailability> {
    return guardApi(() => this.api.getRiderAvailability());
  }

  setAvailability(
    available: boolean,
    options: { readonly location?: GeoFix | null } = {},
  ): Promise<RiderAvailability> {
    return guardApi(() =>
      this.api.setRiderAvailability(
        new SetAvailability({ available, location: locationOf(options.location) }),
      ),
    );
  }

  sendLocation(points: readonly GeoFix[]): Promise<void> {
    return guardApiVoid(() =>
      this.api.recordRiderLocation(new LocationPoints({ points: points.map(pointOf) })),
    );
  }

  acceptOffer(offerId: string): Promise<RiderDelivery> {
    return guardApi(() => this.api.acceptRiderOffer(offerId));
  }

  rejectOffer(offerId: string): Promise<void> {
    return guardApiVoid(() => this.api.rejectRiderOffer(offerId));
  }

  markArrived(deliveryId: string, location?: GeoFix | null): Promise<RiderDelivery> {
    return guardApi(() =>
      this.api.markRiderArrived(
        deliveryId,
        new DeliveryTransition({ location: locationOf(location) }),
      ),
    );
  }

  markPickedUp(deliveryId: string, location?: GeoFix | null): Promise<RiderDelivery> {
    return guardApi(() =>
      this.api.markRiderPickedUp(
        deliveryId,
        new DeliveryTransition({ location: locationOf(location) }),
      ),
    );
  }

  markDelivered(
    deliveryId: string,
    location?: GeoFix | null,
    deliveryCode?: string | null,
  ): Promise<RiderDelivery> {
    return guardApi(() =>
      this.api.markRiderDelivered(
        deliveryId,
        new DeliveryTransition({
          location: locationOf(location),
          deliveryCode: deliveryCode ?? undefined,
        }),
      ),
    );
  }

  releaseDelivery(deliveryId: string, reason: string): Promise<void> {
    // Giving a delivery back is a cancel request on the server side, with the reason in its body.
    return guardApiVoid(() =>
      this.api.cancelRiderDelivery(deliveryId, new CancelDelivery({ reason })),
    );
  }

  uploadProofPhoto(
    deliveryId: string,
    photo: DocumentFile,
    cancel?: CancelToken,
    onProgress?: ProgressCallback,
  ): Promise<RiderDelivery> {
    return guardApi(async () => {
      // Preparing the part runs inside guardApi too, so a failure here takes the same route as a
      // failed upload. It stays outside the try because a part that was never made has nothing to
      // release.
      const prepared = await this.fileParts(photo);
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // release the part while it was still being sent.
        return await this.api.uploadRiderDeliveryProofPhoto(deliveryId, prepared.part, {
          cancelToken: cancel,
          onSendProgress: onProgress,
        });
      } finally {
        prepared.release();
      }
    });
  }
}

/**
 * The app gets platformFilePart here; bytesFilePart applies only where the repository is built
 * without a source.
 */
export const dispatchRepositoryProvider = provider<DispatchRepository>(
  (ref) => new ApiDispatchRepository(ref.watch(apiClientProvider).getRiderApi(), platformFilePart),
  { name: 'dispatchRepositoryProvider' },
);
