/*
 * Connects the app's location source to Expo's modules. A stream runs as one named task: `watch`
 * installs a receiver for it, queues the start and turns each delivered location into a plain
 * position, while single reads and permissions go directly to expo-location. Failures of the task
 * and of single reads pass through `failure`, which sorts them by kind for the source above. The
 * task and its receiver are shared by the whole process, so starts and stops are queued, and a
 * stream stops the task only while its own receiver is installed.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { provider } from '../core/container';
import { preferencesProvider } from '../core/storage/preferences';
import { clockProvider } from '../dispatch/shift_providers';
import {
  DeviceLocationSource,
  PlatformLocationError,
  type LocationPlatform,
  type PlatformAccuracy,
  type PlatformPermission,
  type PlatformPosition,
  type PositionListener,
  type ReadSettings,
  type StreamSettings,
} from './device_location_source';
import type { LocationSource } from './location_access';
import {
  locationTaskName,
  locationTaskReceiver,
  setLocationTaskReceiver,
  type LocationTaskReceiver,
} from './location_task';

export * from './location_access';
export { DeviceLocationSource } from './device_location_source';

const accuracies: Record<PlatformAccuracy, Location.LocationAccuracy> = {
  medium: Location.LocationAccuracy.Balanced,
  high: Location.LocationAccuracy.High,
  highest: Location.LocationAccuracy.Highest,
};

/** The options of the location task for one stream. */
export function taskOptionsFor(settings: StreamSettings): Location.LocationTaskOptions {
  return {
    accuracy: accuracies[settings.accuracy],
    timeInterval: settings.intervalMs,
    distanceInterval: settings.distanceFilterMeters,
    foregroundService: {
      notificationTitle: settings.notification.title,
      notificationBody: settings.notification.text,
      // Nobody would receive the positions of a process that is gone.
      killServiceOnDestroy: true,
    },
  };
}

function positionOf(location: Location.LocationObject): PlatformPosition {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy ?? null,
    timestamp: location.timestamp,
  };
}

/**
 * A refusal is final only when the system will not ask again. DENIED with `canAskAgain` false
 * gives 'deniedForever'; an undetermined status gives 'denied' even though nobody has refused yet.
 */
function permissionOf(response: Location.LocationPermissionResponse): PlatformPermission {
  if (response.granted || response.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) {
    return 'deniedForever';
  }
  return 'denied';
}

const unauthorizedCodes = new Set([
  'ERR_LOCATION_UNAUTHORIZED',
  'ERR_LOCATION_BACKGROUND_UNAUTHORIZED',
  'ERR_LOCATION_REQUEST_REJECTED',
]);

/** expo-location with expo-task-manager: the stream is the foreground-service location task. */
export class ExpoLocationPlatform implements LocationPlatform {
  // Start and stop of the one task run one after another, in the order asked.
  private chain: Promise<void> = Promise.resolve();

  /**
   * The caller gets `next` with its failure, while the chain keeps a version that cannot reject.
   * Without that catch, one refused start would make every later step be skipped.
   */
  private serial(step: () => Promise<void>): Promise<void> {
    const next = this.chain.then(step);
    this.chain = next.catch(() => undefined);
    return next;
  }

  /** Any failure the module reports, told apart by whether the location service is on. */
  async failure(error: unknown): Promise<PlatformLocationError> {
    // Task errors come as plain objects with a code and a message.
    const text = (error as { message?: unknown } | null)?.message;
    const message = typeof text === 'string' ? text : String(error);
    // Stays true if the query itself fails, so the error is then judged by its code alone.
    let enabled = true;
    try {
      enabled = await Location.hasServicesEnabledAsync();
    } catch {
      // Unknown: not taken as disabled.
    }
    // Checked before the code: with the service off, even an unauthorized code is reported as
    // `serviceDisabled`.
    if (!enabled) return new PlatformLocationError('serviceDisabled', message);
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && unauthorizedCodes.has(code)) {
      return new PlatformLocationError('permission', message);
    }
    return new PlatformLocationError('platform', message);
  }

  /**
   * Returns the function that stops the stream; calling it again does nothing. The receiver is
   * installed before the start is queued, so the first positions already find it.
   */
  watch(settings: StreamSettings, listener: PositionListener): () => void {
    let active = true;
    // Sorting the failure takes time, so `active` is tested afterwards: the stream may have been
    // cancelled, or another failure may have ended it. `stop` comes before `onError` so that a
    // listener which watches again at once has the old stop queued ahead of its new start.
    const fail = (error: unknown): void => {
      void this.failure(error).then((failure) => {
        if (!active) return;
        stop();
        listener.onError(failure);
      });
    };
    const receiver: LocationTaskReceiver = {
      onLocations: (locations) => {
        // Tested for each location because the listener may stop the stream in the middle of a
        // batch.
        for (const location of locations) {
          if (!active) return;
          listener.onPosition(positionOf(location));
        }
      },
      onTaskError: fail,
    };
    const stop = (): void => {
      if (!active) return;
      active = false;
      // Another receiver here means a newer `watch` has taken over the task; stopping it would cut
      // off that stream.
      if (locationTaskReceiver() !== receiver) return;
      setLocationTaskReceiver(undefined);
      void this.serial(async () => {
        try {
          // Asked when the step's turn comes, after any queued start has finished, so the answer
          // reflects that start.
          if (await Location.hasStartedLocationUpdatesAsync(locationTaskName)) {
            await Location.stopLocationUpdatesAsync(locationTaskName);
          }
        } catch {
          // Nothing to stop, or nothing more to do.
        }
      });
    };
    setLocationTaskReceiver(receiver);
    const options = taskOptionsFor(settings);
    // A stream stopped while it waited in the queue never starts the task. A refused start goes
    // through `fail`, like an error from the running task.
    this.serial(async () => {
      if (active) await Location.startLocationUpdatesAsync(locationTaskName, options);
    }).catch(fail);
    return stop;
  }

  async read(settings: ReadSettings): Promise<PlatformPosition> {
    try {
      const location = await Location.getCurrentPositionAsync({
        accuracy: accuracies[settings.accuracy],
        // No system dialog from a background check: a disabled service is told apart below.
        mayShowUserSettingsDialog: false,
      });
      return positionOf(location);
    } catch (error) {
      // Callers see a `PlatformLocationError` here, never the module's raw error.
      throw await this.failure(error);
    }
  }

  /**
   * Null means there is no known position; a rejection by the module is passed on as it is.
   */
  async lastKnown(): Promise<PlatformPosition | null> {
    const location = await Location.getLastKnownPositionAsync();
    return location === null ? null : positionOf(location);
  }

  serviceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  /**
   * Only reads the status; `requestPermission` is the call that can show the system dialog.
   */
  async permission(): Promise<PlatformPermission> {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<PlatformPermission> {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  }

  async openLocationSettings(): Promise<void> {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
  }

  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  }
}

/**
 * The queue belongs to the platform instance while the task is shared, so sources created
 * separately would not wait for each other's starts and stops.
 */
export const locationSourceProvider = provider<LocationSource>(
  (ref) =>
    new DeviceLocationSource(
      ref.watch(preferencesProvider),
      new ExpoLocationPlatform(),
      ref.watch(clockProvider),
    ),
  { name: 'locationSourceProvider' },
);
