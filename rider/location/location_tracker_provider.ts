import { dispatchRepositoryProvider } from '../dispatch/dispatch_repository';
import { locationTrackerProviderOver } from './location_tracker';

/** The app's one tracker: it uploads through the dispatch repository's `sendLocation`. */
export const locationTrackerProvider = locationTrackerProviderOver(dispatchRepositoryProvider);
