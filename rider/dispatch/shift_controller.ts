// Stand-in until the shift lands: sign-out is never refused and a refresh has nothing to reload.
import { Controller, controllerProvider } from '../core/container';

export class ShiftController extends Controller<null> {
  constructor() {
    super(null);
  }

  async prepareLogout(): Promise<boolean> {
    return true;
  }

  async refresh(): Promise<void> {}
}

export const shiftControllerProvider = controllerProvider(() => new ShiftController(), {
  name: 'shiftControllerProvider',
});
