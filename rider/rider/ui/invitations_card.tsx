/*
 * Shows a tile for each fleet invitation and lets the rider accept one after a confirmation
 * dialog. The list comes from a watched provider; a tile asks through the dialog host, passes the
 * acceptance to `acceptInvitation`, and reports the result in a snack bar. A successful acceptance
 * can remove the tile itself, so the tile notes whether it was mounted when the answer arrived.
 * Busy state is held per tile, which leaves the other invitations usable during a request.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { RiderInvitation } from '../../../api_client/src';
import { useContainer, useWatch } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { FilledButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import { decorative } from '../../core/ui/accessibility';
import { ButtonSpinner } from '../../core/ui/common_views';
import { useDialogs } from '../../core/ui/dialog_host';
import { useSnackBars } from '../../core/ui/snack_bar_host';
import { useMountedRef } from '../../core/ui/use_mounted_ref';
import { acceptInvitation, riderInvitationsProvider } from '../invitations';

/**
 * In milliseconds; shared by the success and the failure message.
 */
const snackDuration = 4000;

/** The fleets that invited the rider; nothing at all while none is known. */
export function InvitationsCard() {
  const invitations = useWatch(riderInvitationsProvider);
  // While it reloads, and after a failed reload, the last list stays.
  const list = invitations.value;
  // An undefined list means no load has delivered a value yet; it is treated like an empty one, so
  // the page shows neither a spinner nor an error.
  if (list === undefined || list.length === 0) return null;
  return (
    <View style={styles.list} testID="invitations-card">
      {list.map((invitation) => (
        <InvitationTile key={invitation.id} invitation={invitation} />
      ))}
    </View>
  );
}

function InvitationTile(props: { invitation: RiderInvitation }) {
  const { invitation } = props;
  const name = invitation.fleet.name;
  const container = useContainer();
  const dialogs = useDialogs();
  const snackBars = useSnackBars();
  const { colors } = useAppTheme();
  const mounted = useMountedRef();
  // Drives the spinner and the disabled button, but a change shows only at the next render; the
  // ref below takes effect at once.
  const [busy, setBusy] = useState(false);
  // Set as the confirmation opens, so a second tap opens no second dialog.
  const busyRef = useRef(false);

  const accept = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    let answer: boolean | undefined;
    try {
      answer = await dialogs.showConfirmDialog({
        title: `¿Unirte a ${name}?`,
        content: `Trabajarás con la tarifa y las zonas que defina ${name}; tú ya no podrás cambiarlas. Solo puedes pertenecer a una flota. Tu verificación sigue siendo personal.`,
        cancelLabel: 'Cancelar',
        confirmLabel: 'Unirme',
        cancelKey: 'cancel-invitation',
        confirmKey: 'confirm-invitation',
      });
    } catch (error) {
      // Without this release, a dialog that throws would leave the button dead for as long as the
      // tile lives.
      busyRef.current = false;
      throw error;
    }
    // Only an explicit `true` goes on: cancelling, dismissing, or a tile that went away while the
    // dialog was open all end here with nothing sent.
    if (answer !== true || !mounted.current) {
      busyRef.current = false;
      return;
    }
    // Set only after the confirmation, so no spinner turns while the rider is still deciding.
    setBusy(true);
    // Read when the answer arrives: the stored profile removes this tile.
    let shownAtAnswer = false;
    try {
      // The callback has to take its reading before the new profile reaches the session;
      // `mounted.current` read after the await could already be false on success.
      const stored = await acceptInvitation(container, invitation, () => {
        shownAtAnswer = mounted.current;
      });
      // `stored` is false when the session ended in the meantime, and then the rider is told
      // nothing.
      if (shownAtAnswer && stored) {
        snackBars.show(`Ahora trabajas con ${name}.`, {
          durationMs: snackDuration,
          testID: 'invitation-snackbar',
        });
      }
    } catch (failure) {
      // A failure does not remove the tile, so the current mounted flag is enough here.
      if (mounted.current) {
        snackBars.show(errorMessage(failure), {
          durationMs: snackDuration,
          testID: 'invitation-snackbar',
        });
      }
    } finally {
      // Runs after success and failure alike. The ref can be cleared at any time, while the state
      // is touched only on a mounted tile.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [container, dialogs, invitation, mounted, name, snackBars]);

  return (
    <Card
      mode="contained"
      style={{ backgroundColor: colors.tertiaryContainer }}
      testID={`invitation-${invitation.id}`}
    >
      <View style={styles.body}>
        <View style={styles.row}>
          <MaterialIcons
            name="group"
            size={28}
            color={colors.onTertiaryContainer}
            {...decorative}
          />
          <Text
            variant="titleMedium"
            accessibilityRole="header"
            style={[styles.title, { color: colors.onTertiaryContainer }]}
          >
            {`${name} te invitó a su flota`}
          </Text>
        </View>
        <Text variant="bodyMedium" style={{ color: colors.onTertiaryContainer }}>
          {`Si aceptas, trabajarás con la tarifa y las zonas de ${name}.`}
        </Text>
        <FilledButton
          testID={`accept-invitation-${invitation.id}`}
          disabled={busy}
          onPress={() => void accept()}
        >
          {busy ? <ButtonSpinner /> : 'Ver y aceptar'}
        </FilledButton>
      </View>
    </Card>
  );
}

/**
 * `title` takes the width left beside the icon, so a long fleet name wraps inside the row.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  body: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
});
