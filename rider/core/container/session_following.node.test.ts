import { Container, controllerProvider, provider, select } from './container';
import { Controller } from './controller';

/** Stands in for the session: the token held, null when signed out. */
class FakeSession extends Controller<{ token: string | null }> {
  constructor() {
    super({ token: 't-1' });
  }
  signIn(token: string) {
    this.setState({ token });
  }
  signOut() {
    this.setState({ token: null });
  }
}

/** A connection that the service owns while a session lasts. */
class Channel {
  open = true;
  constructor(readonly token: string) {}
  close() {
    this.open = false;
  }
}

const sessionProvider = controllerProvider(() => new FakeSession());
const tokenOf = select(sessionProvider, (s) => s.token);

/** Rebuilt when the token changes: only on its next read when nothing listens to it. */
const watchingServiceProvider = provider((ref) => {
  const token = ref.watch(tokenOf);
  const channel = token === null ? null : new Channel(token);
  ref.onDispose(() => channel?.close());
  return { channel };
});

/** Follows the token at the change itself. */
class ListeningService {
  channel: Channel | null = null;
  readonly opened: Channel[] = [];
  follow(token: string | null) {
    this.channel?.close();
    this.channel = token === null ? null : new Channel(token);
    if (this.channel) this.opened.push(this.channel);
  }
}

const listeningServiceProvider = provider((ref) => {
  const service = new ListeningService();
  ref.listen(tokenOf, (token) => service.follow(token), { fireImmediately: true });
  ref.onDispose(() => service.follow(null));
  return service;
});

describe('a service read only from code without a React tree', () => {
  function setup() {
    const container = new Container();
    const session = container.read(sessionProvider.notifier);
    const watching = container.read(watchingServiceProvider);
    const listening = container.read(listeningServiceProvider);
    return { container, session, watching, listening };
  }

  it('keeps its channel open after sign-out when it only watches the session', () => {
    const { container, session, watching } = setup();
    const channel = watching.channel!;
    session.signOut();
    expect(channel.open).toBe(true);
    // Its next read rebuilds it, and only then is the old channel closed.
    expect(container.read(watchingServiceProvider).channel).toBeNull();
    expect(channel.open).toBe(false);
    container.dispose();
  });

  it('closes its channel at sign-out, without any read, when it listens to the session', () => {
    const { container, session, listening } = setup();
    const first = listening.channel!;
    expect(first.token).toBe('t-1');
    session.signOut();
    expect(first.open).toBe(false);
    expect(listening.channel).toBeNull();
    session.signIn('t-2');
    expect(listening.channel).toMatchObject({ token: 't-2', open: true });
    expect(listening.opened.map((c) => c.token)).toEqual(['t-1', 't-2']);
    container.dispose();
    expect(listening.opened.every((c) => !c.open)).toBe(true);
  });
});
