/*
 * Renders the card alone under the theme and checks its texts, its colour and that a tap reaches
 * the callback. The outer card and the pressable row inside carry separate test ids, so drawing
 * and pressing are checked on different elements.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DeliveryStatus } from '../../../api_client/src';
import { AppTheme } from '../../core/theme/app_theme';
import { deliveryStatusText } from '../../billing/billing_texts';
import { ActiveDeliveryCard } from './active_delivery_card';

describe('ActiveDeliveryCard', () => {
  it('shows the merchant and the state on the primary colour, and opens on tap', async () => {
    const onPress = jest.fn();
    render(
      <PaperProvider theme={AppTheme.light}>
        <ActiveDeliveryCard
          merchantName="Farmacia Central"
          statusLabel={deliveryStatusText(DeliveryStatus.atPickup)}
          onPress={onPress}
        />
      </PaperProvider>,
    );
    // Lets the icon font finish loading, so its late update falls inside `act`.
    await act(async () => {});
    const card = screen.getByTestId('active-delivery-card');
    expect(within(card).getByText('Pedido en curso')).toBeTruthy();
    expect(within(card).getByText('Farmacia Central · En el comercio')).toBeTruthy();
    // Paper puts the background on an inner surface and derives that element's id by adding
    // `-container` to the card's own.
    const surface = screen.getByTestId('active-delivery-card-card-container');
    expect(StyleSheet.flatten(surface.props.style).backgroundColor).toBe(
      AppTheme.light.colors.primary,
    );
    // One button, named by what it shows.
    expect(screen.getByRole('button')).toBe(card);
    // The label joins title and detail with a comma, though they are drawn as two separate texts.
    expect(card.props.accessibilityLabel).toBe(
      'Pedido en curso, Farmacia Central · En el comercio',
    );
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
