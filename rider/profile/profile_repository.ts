/*
 * Reads and updates the signed-in user through the users API. Both methods run their request
 * inside `guardApi`, and the provider builds the repository from the shared API client.
 */
import { UpdateMe, type Me, type User, type UsersApi } from '../../api_client/src';
import { guardApi } from '../core/api/api_failure';
import { apiClientProvider } from '../core/api/api_providers';
import { provider } from '../core/container';

/** The signed-in user. Every failure is an `ApiFailure`. */
export interface ProfileRepository {
  fetchMe(): Promise<Me>;
  /** Sends the name as given and yields the updated user. */
  updateFullName(fullName: string): Promise<User>;
}

export class ApiProfileRepository implements ProfileRepository {
  constructor(private readonly api: UsersApi) {}

  fetchMe(): Promise<Me> {
    return guardApi(() => this.api.getMe());
  }

  updateFullName(fullName: string): Promise<User> {
    // Neither trims nor refuses a blank name: the caller passes exactly what is to be stored.
    return guardApi(() => this.api.updateMe(new UpdateMe({ fullName })));
  }
}

export const profileRepositoryProvider = provider<ProfileRepository>(
  (ref) => new ApiProfileRepository(ref.watch(apiClientProvider).getUsersApi()),
  { name: 'profileRepositoryProvider' },
);
