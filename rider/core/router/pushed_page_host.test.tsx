/*
 * Runs a probe app with the zones page above home, pushes the probe page over it and closes that
 * page in different ways. The checks cover what the promise answers, which location is left and
 * whether the page below kept its state. Opening and answering are separate steps: a test holds
 * the pending promise, causes the close, and only then awaits it, since awaiting first would never
 * finish.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { signedOut } from '../../auth/session_controller';
import { Routes } from './app_router';
import { ProbePage, type ProbePageArgs } from './probe_page';
import { approved, startProbeApp } from './router_test_app';

const args: ProbePageArgs = {
  title: 'Reportar',
  entries: [
    { id: 'e1', label: 'Pedido #12' },
    { id: 'e2', label: 'Pedido #13' },
  ],
};

type Handler = () => boolean | null | undefined;

/**
 * Android's back as the platform delivers it: the handlers, newest first, until one takes it.
 * (The test platform's BackHandler is inert, so its registrations are collected here.)
 */
function androidBack(): { press(): boolean; restore(): void } {
  const handlers: Handler[] = [];
  // The spy has to be in place before the app starts, because handlers registered earlier would go
  // to the inert platform and never reach the list.
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        // Without this check a second remove would get -1 from indexOf, and splice would drop the
        // newest handler instead.
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  return {
    // The copy keeps registration order intact, since reverse works in place; some stops at the
    // first handler that returns true.
    press: () => [...handlers].reverse().some((handler) => handler() === true),
    restore: () => spy.mockRestore(),
  };
}

/** An approved rider on the zones page above home, with a count of 2 on the zones page. */
function onZones() {
  const app = startProbeApp({ session: approved });
  act(() => app.router.push(Routes.zones));
  fireEvent.press(screen.getByTestId('count-home/zones'));
  fireEvent.press(screen.getByTestId('count-home/zones'));
  return app;
}

function open(app: ReturnType<typeof startProbeApp>) {
  // The starting value only satisfies the compiler, which can't see that the callback runs at
  // once. pushPage adds the page synchronously and act flushes the render, so the page is on
  // screen when this returns.
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = app.router.pushPage(ProbePage, args);
  });
  return answer;
}

// Jest waits for the returned promise, so both icon fonts are loaded before the first test
// renders.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

describe('a page pushed with a result', () => {
  it('shows its arguments above the page below and answers its own result', async () => {
    const app = onZones();
    const answer = open(app);
    expect(screen.getByTestId('probe-entry-e2').props.children).toBe('Pedido #13');
    expect(screen.getByText('Reportar')).toBeTruthy();
    expect(app.result.getPathname()).toBe('/home/zones'); // not a route of its own
    fireEvent.press(screen.getByTestId('probe-done'));
    await expect(answer).resolves.toBe(true);
    // The page leaves the list and the listeners hear of it before the promise resolves, so it is
    // already gone once the answer is in.
    expect(screen.queryByTestId('probe-page')).toBeNull();
  });

  // Both rows end in the same close with reason 'back' and an undefined result. The router's pop
  // stops once a pushed page has taken it, which is why the location stays /home/zones.
  it.each([
    ['the header back', () => fireEvent.press(screen.getByTestId('back-button'))],
    ['the router pop', (app: ReturnType<typeof startProbeApp>) => act(() => app.router.pop())],
  ])('answers nothing after %s', async (_name, back) => {
    const app = onZones();
    const answer = open(app);
    back(app);
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('probe-page')).toBeNull();
    expect(app.result.getPathname()).toBe('/home/zones');
  });

  it("answers nothing after Android's back, which closes it before the page below", async () => {
    const android = androidBack();
    try {
      const app = onZones();
      const answer = open(app);
      expect(app.router.canPop()).toBe(true);
      act(() => {
        expect(android.press()).toBe(true);
      });
      await expect(answer).resolves.toBeUndefined();
      expect(screen.queryByTestId('probe-page')).toBeNull();
      expect(app.result.getPathname()).toBe('/home/zones');
      // With no page pushed the back is the navigator's again.
      act(() => {
        // Closing the page made the host remove its own handler, so this press falls through to
        // the navigator's and leaves zones for home.
        expect(android.press()).toBe(true);
      });
      expect(app.result.getPathname()).toBe('/home');
    } finally {
      android.restore();
    }
  });

  it('answers nothing when a sign-out leaves the pages below it', async () => {
    const app = onZones();
    const answer = open(app);
    // The new session makes the router judge /home/zones again; the redirect to /login closes the
    // pushed pages before it replaces the stack.
    act(() => app.session.set(signedOut));
    await expect(answer).resolves.toBeUndefined();
    expect(app.result.getPathname()).toBe('/login');
    expect(screen.queryByTestId('probe-page')).toBeNull();
  });

  it('answers nothing when the router goes elsewhere', async () => {
    const app = onZones();
    const answer = open(app);
    act(() => app.router.go(Routes.earnings));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('probe-page')).toBeNull();
    expect(app.result.getPathname()).toBe('/home/earnings');
  });

  it.each(['result', 'back'])('leaves the page below as it was after a %s', async (how) => {
    const app = onZones();
    // Counted after the setup and before the page opens, so a page mounted again by the opening or
    // the closing would show as a difference.
    const mounts = app.log.mounts.length;
    const answer = open(app);
    if (how === 'result') fireEvent.press(screen.getByTestId('probe-done'));
    else fireEvent.press(screen.getByTestId('back-button'));
    await answer;
    expect(screen.getByTestId('page-home/zones').props.children).toBe('home/zones: 2');
    expect(app.log.mounts.length).toBe(mounts); // nothing mounted again
    expect(app.stack()).toEqual(['home/index', 'home/zones']);
  });

  it('hides the page below from screen readers while it is covered', () => {
    const app = onZones();
    void open(app);
    expect(screen.queryByTestId('page-home/zones')).toBeNull(); // hidden elements are not found
    expect(screen.getByTestId('page-home/zones', { includeHiddenElements: true })).toBeTruthy();
    act(() => app.router.pop());
    expect(screen.getByTestId('page-home/zones')).toBeTruthy();
  });

  it('closes only the top page of two, and a page answers once', async () => {
    const app = onZones();
    const first = open(app);
    const second = open(app);
    act(() => app.router.pop());
    await expect(second).resolves.toBeUndefined();
    // Hidden elements are not found, so this also shows that the first page is no longer covered.
    expect(screen.getByTestId('probe-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('probe-done'));
    await expect(first).resolves.toBe(true);
    expect(app.router.canPop()).toBe(true); // the zones page is still above home
  });
});
