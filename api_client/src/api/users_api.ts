/*
 * Wraps two calls on `/v1/me`: a request description and a model name go to `sendForModel` with
 * the caller's options.
 */
import type { HttpClient } from '../http';
import type { Me, UpdateMe, User } from '../model';
import { sendForModel, type CallOptions, type TypedResponse } from './request_template';

/** The signed-in user. */
export class UsersApi {
  constructor(readonly client: HttpClient) {}

  getMe(call?: CallOptions): Promise<TypedResponse<Me>> {
    return sendForModel<Me>(this.client, { method: 'GET', path: '/v1/me' }, 'Me', call);
  }

  /**
   * The answer is read as a `User`, not as the `Me` that `getMe` yields.
   */
  updateMe(updateMe: UpdateMe, call?: CallOptions): Promise<TypedResponse<User>> {
    return sendForModel<User>(
      this.client,
      { method: 'PATCH', path: '/v1/me', json: updateMe },
      'User',
      call,
    );
  }
}
