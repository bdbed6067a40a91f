/*
 * Drives the dispute page as a rider would, pushed onto a test router above an empty page, with a
 * fake billing repository that records what is sent. The tests cover the reason field and its
 * preset chips, the delivery drop-down, and sending with its double press and its failure. The
 * drop-down's menu animates in real time, so many steps wait for real milliseconds inside act
 * before they look at the screen. Texts and ids are checked as rendered, so changing a label or a
 * testID on the page breaks tests here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { deferred, fails } from '../../auth/testing/session_fakes';
import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { billingErrorMessage } from '../billing_texts';
import { DisputeScreen, presetReasons, type DisputeArgs } from './dispute_screen';
import {
  FakeBillingRepository,
  makeEntry,
  renderBillingPage,
  settle,
} from './testing/billing_fakes';
import type { Dispute } from '../../../api_client/src';

// Icons whose font is not loaded yet load it after mounting and then update their state, which
// would land outside act in the middle of a test.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

/** The drop-down's menu animates itself shut when it mounts and after a choice. */
function menuAnimations(): Promise<void> {
  // Waits on the real clock; the state updates that the animation makes when it ends then fall
  // inside act.
  return act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
}

// A test may finish while the menu is still moving; this wait lets those updates land before the
// next test starts.
afterEach(menuAnimations);

/**
 * Entries 1 and 3 share d-1 but differ in reference and day, so a label tells which of them it
 * came from. Entry 2 belongs to no delivery.
 */
const entries = [
  makeEntry(1, { deliveryId: 'd-1', deliveryReference: 'QV-1', createdAt: '2024-03-05T02:30:00Z' }),
  makeEntry(2, { deliveryId: null, deliveryReference: null }),
  makeEntry(3, { deliveryId: 'd-1', deliveryReference: 'QV-9', createdAt: '2024-03-06T15:00:00Z' }),
];

/**
 * Given args replace the defaults, since they are spread last. With settled false the helper
 * returns while the menu's mount animation is still running. The page's answer comes back inside
 * an object on purpose: an async function that returned the bare promise would wait for it, and so
 * hang until the page closed.
 */
async function openDispute(
  args: Partial<DisputeArgs> = {},
  repository = new FakeBillingRepository(),
  { settled = true } = {},
) {
  const page = await renderBillingPage(<View />, { repository });
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = page.router.pushPage(DisputeScreen, {
      merchantId: 'm-1',
      merchantName: 'Farmacia Cruz Azul',
      entries,
      ...args,
    });
  });
  if (settled) await menuAnimations();
  return { ...page, answer };
}

/**
 * A function rather than a stored element, so that each use looks the field up again and reads its
 * current props.
 */
const reasonField = () => screen.getByTestId('dispute-reason');
/**
 * Comparing with true makes a chip without any accessibility state count as not selected.
 */
const selected = (i: number) =>
  screen.getByTestId(`dispute-preset-${i}`).props.accessibilityState?.selected === true;

describe('DisputeScreen form', () => {
  it('introduces the merchant and keeps the send button off for a blank reason', async () => {
    await openDispute();
    expect(screen.getByText('Reportar un problema')).toBeTruthy();
    expect(
      screen.getByText(
        'Cuéntanos qué pasó con Farmacia Cruz Azul. Soporte lo revisará con los dos; mientras tanto la cuenta queda congelada: nadie puede saldarla y no cuenta como vencida.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('send-dispute')).toBeDisabled();
    // Four spaces trim to an empty text, so they count as no reason.
    fireEvent.changeText(reasonField(), '    ');
    expect(screen.getByTestId('send-dispute')).toBeDisabled();
  });

  it('a chip fills the reason; spaces around it keep it chosen; an edit deselects it', async () => {
    await openDispute();
    fireEvent.press(screen.getByTestId('dispute-preset-2'));
    expect(reasonField().props.value).toBe(presetReasons[2]);
    expect([0, 1, 2, 3].map(selected)).toEqual([false, false, true, false]);
    // The chip is compared with the trimmed text, so padding keeps it selected, while the added
    // "!" below makes a different reason.
    fireEvent.changeText(reasonField(), `  ${presetReasons[2]}  `);
    expect(selected(2)).toBe(true);
    fireEvent.changeText(reasonField(), `${presetReasons[2]}!`);
    expect(selected(2)).toBe(false);
    fireEvent.press(screen.getByTestId('dispute-preset-2'));
    expect(reasonField().props.value).toBe(presetReasons[2]);
  });

  it('takes at most 1000 characters', async () => {
    await openDispute();
    // The event hands over all 1200 characters whatever the field's maxLength says, so the length
    // of 1000 proves that the page's own handler cuts the text. The native limit is checked
    // separately.
    fireEvent.changeText(reasonField(), 'a'.repeat(1200));
    expect(reasonField().props.value).toHaveLength(1000);
    expect(reasonField().props.maxLength).toBe(1000);
  });
});

describe('the delivery choice', () => {
  /** Opens the menu and lets it finish showing. */
  async function openMenu(): Promise<void> {
    // Press and wait share one act, so the menu's first updates are applied before any option is
    // looked up.
    await act(async () => {
      fireEvent.press(screen.getByTestId('dispute-delivery'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  }

  async function optionLabels(): Promise<string[]> {
    await openMenu();
    // The pattern also matches the title text inside each menu item, whose id ends in "-title";
    // those are filtered out to leave one id per option, in display order.
    return screen
      .getAllByTestId(/^dispute-delivery-option-/)
      .map((option) => option.props.testID as string)
      .filter((id) => !id.endsWith('-title'));
  }

  it('lists the whole account and each delivery once, labelled from its first entry', async () => {
    await openDispute();
    expect(screen.getByTestId('dispute-delivery-value')).toHaveTextContent('Sobre toda la cuenta');
    expect(await optionLabels()).toEqual([
      'dispute-delivery-option-none',
      'dispute-delivery-option-d-1',
    ]);
    expect(screen.getByText('Pedido #QV-1 · lun 4 mar')).toBeTruthy();
  });

  it.each([
    ['one the entries hold', 'd-1', 'Pedido #QV-1 · lun 4 mar', ['none', 'd-1']],
    ['one no entry holds', 'd-7', 'El pedido elegido', ['none', 'd-7', 'd-1']],
  ])('a delivery chosen beforehand, %s, is shown chosen', async (_name, id, label, order) => {
    // A delivery the entries hold keeps its place and label; d-7 is unknown to them, so it goes
    // ahead of d-1, though still after the whole account.
    await openDispute({ deliveryId: id });
    expect(screen.getByTestId('dispute-delivery-value')).toHaveTextContent(label);
    expect(await optionLabels()).toEqual(order.map((o) => `dispute-delivery-option-${o}`));
  });

  // The menu's own closing animation, on mount and after a choice, must not swallow an opening.
  it.each([
    ['as soon as the page shows', false],
    ['again right after a choice', true],
  ])('opens when pressed %s', async (_name, afterChoice) => {
    // The first case must press while the mount animation runs, so it skips the settling wait. The
    // second settles first, then makes a choice to start a new closing.
    await openDispute({}, undefined, { settled: afterChoice });
    if (afterChoice) {
      await openMenu();
      fireEvent.press(screen.getByTestId('dispute-delivery-option-d-1'));
    }
    fireEvent.press(screen.getByTestId('dispute-delivery'));
    // The opening may wait for the closing, then animates itself.
    await menuAnimations();
    // At animation scale 1 the opening can come up to 350 ms after the press, later than the first
    // 300 ms wait, so one wait would not be enough.
    await menuAnimations();
    expect(screen.getByTestId('dispute-delivery-option-none')).toBeTruthy();
  });

  it('with no entries offers the whole account alone', async () => {
    await openDispute({ entries: [] });
    expect(await optionLabels()).toEqual(['dispute-delivery-option-none']);
  });

  it('sends without a delivery after choosing the whole account', async () => {
    const page = await openDispute({ deliveryId: 'd-1' });
    await openMenu();
    fireEvent.press(screen.getByTestId('dispute-delivery-option-none'));
    await settle();
    expect(screen.getByTestId('dispute-delivery-value')).toHaveTextContent('Sobre toda la cuenta');
    // The padding shows that the trimmed text is what reaches the repository.
    fireEvent.changeText(reasonField(), '  No me pagó la semana pasada ');
    fireEvent.press(screen.getByTestId('send-dispute'));
    await settle();
    expect(page.repository.disputeArgs).toEqual([
      ['m-1', undefined, 'No me pagó la semana pasada'],
    ]);
    await expect(page.answer).resolves.toBe(true);
  });
});

describe('sending', () => {
  it('pressed twice without waiting sends once', async () => {
    const repository = new FakeBillingRepository();
    // Never settled in this test, so the page stays in its sending state for the checks below.
    const answer = deferred<Dispute>();
    repository.disputes.set({ pending: answer });
    const page = await openDispute({ deliveryId: 'd-1' }, repository);
    fireEvent.press(screen.getByTestId('dispute-preset-0'));
    const send = screen.getByTestId('send-dispute');
    // One act around both presses holds back the render that would disable the button. The second
    // press therefore meets an enabled button, and only the page's sendingRef can stop it.
    act(() => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    await settle();
    expect(repository.disputeArgs).toEqual([['m-1', 'd-1', presetReasons[0]]]);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(reasonField()).toBeDisabled();
    expect(page.router.pages.current).toHaveLength(1);
  });

  it('a failure keeps the text and the choice, tells why and lets the rider send again', async () => {
    const repository = new FakeBillingRepository();
    const refused = new ApiFailure(ApiErrorCode.disputeOpen, { status: 409 });
    repository.disputes.set(fails(refused));
    const page = await openDispute({ deliveryId: 'd-1' }, repository);
    fireEvent.changeText(reasonField(), 'El monto no coincide');
    fireEvent.press(screen.getByTestId('send-dispute'));
    await settle();
    expect(screen.getByTestId('dispute-error')).toHaveTextContent(billingErrorMessage(refused));
    expect(reasonField().props.value).toBe('El monto no coincide');
    expect(screen.getByTestId('dispute-delivery-value')).toHaveTextContent(
      'Pedido #QV-1 · lun 4 mar',
    );
    expect(screen.getByTestId('send-dispute')).toBeEnabled();
    // A second recorded call proves that the failure released the sending lock. The page remains
    // on the stack, as only a sent report closes it.
    fireEvent.press(screen.getByTestId('send-dispute'));
    await settle();
    expect(page.repository.count('openDispute(m-1)')).toBe(2);
    expect(page.router.pages.current).toHaveLength(1);
  });
});
