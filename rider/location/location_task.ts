import * as TaskManager from 'expo-task-manager';
import type { LocationObject } from 'expo-location';

/** The platform task that carries the position stream in its foreground service. */
export const locationTaskName = 'quivorantela-location-stream';

/** Where the task delivers; one receiver at a time, the stream that is running. */
export interface LocationTaskReceiver {
  onLocations(locations: readonly LocationObject[]): void;
  onTaskError(error: unknown): void;
}

let receiver: LocationTaskReceiver | undefined;

export function setLocationTaskReceiver(next: LocationTaskReceiver | undefined): void {
  receiver = next;
}

export function locationTaskReceiver(): LocationTaskReceiver | undefined {
  return receiver;
}

interface LocationTaskData {
  locations?: LocationObject[];
}

/**
 * Defines the task once. It must run at module scope before the app starts, so that a task
 * event that starts the process finds it. Without a running stream the positions are dropped:
 * the service ends with the app, and a new process starts untracked.
 */
export function defineLocationTask(): void {
  if (TaskManager.isTaskDefined(locationTaskName)) return;
  TaskManager.defineTask<LocationTaskData>(locationTaskName, async ({ data, error }) => {
    const current = receiver;
    if (current === undefined) return;
    if (error) current.onTaskError(error);
    else if (Array.isArray(data?.locations)) current.onLocations(data.locations);
  });
}

defineLocationTask();
