/*
 * Renders the status card inside the light Paper theme and checks its texts by test ID. One table
 * decides when the reviewer's reason appears, and a second test sets the standard explanation
 * against one given by the caller. Both go through one helper, which must be awaited because it
 * lets pending updates finish after the first render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { makeRider } from '../../auth/testing/session_fakes';
import { AppTheme } from '../../core/theme/app_theme';
import { RiderStatusCard } from './rider_status_card';

async function show(fields: Record<string, unknown>, extra: { explanation?: string } = {}) {
  render(
    <PaperProvider theme={AppTheme.light}>
      <RiderStatusCard
        profile={makeRider(1, fields)}
        explanation={extra.explanation}
        action={<Text testID="the-action">Acción</Text>}
      />
    </PaperProvider>,
  );
  // The icon font settles after the first render.
  await act(async () => {});
}

describe('RiderStatusCard', () => {
  it.each<[string, string | null, string | null]>([
    ['rejected', '  La foto no se lee  ', 'Motivo: La foto no se lee'],
    ['rejected', '   ', null],
    ['pending', null, null],
  ])('%s with reason %j', async (status, statusReason, shown) => {
    await show({ status, statusReason });
    // A padded reason must come out trimmed after "Motivo: ", and a blank or null one must leave
    // no element at all. The absent case uses queryByTestId because getByTestId throws when
    // nothing matches.
    if (shown === null) expect(screen.queryByTestId('rider-status-reason')).toBeNull();
    else expect(screen.getByTestId('rider-status-reason')).toHaveTextContent(shown);
  });

  it('shows the standard explanation, or the caller’s in its place', async () => {
    await show({ status: 'expired', statusReason: null });
    expect(screen.getByText('Documento vencido')).toBeOnTheScreen();
    expect(screen.getByTestId('rider-status-explanation')).toHaveTextContent(
      'Uno de tus documentos venció. Sube el documento nuevo; cuando lo aprobemos podrás volver a trabajar.',
    );
    screen.unmount();
    // The caller's text replaces only the explanation; the title must still come from the status.
    await show(
      { status: 'suspended', statusReason: null },
      { explanation: 'Entrega el efectivo.' },
    );
    expect(screen.getByText('Cuenta suspendida')).toBeOnTheScreen();
    expect(screen.getByTestId('rider-status-explanation')).toHaveTextContent(
      'Entrega el efectivo.',
    );
    expect(screen.getByTestId('the-action')).toBeOnTheScreen();
    expect(screen.getByTestId('rider-status-card')).toBeOnTheScreen();
  });
});
