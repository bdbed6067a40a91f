/*
 * Draws the proof steps of a delivery: a photo card, a code card with its own keypad, and the card
 * shown once the code is locked. The photo card watches the proof photo controller and sends
 * capture and upload back to it; failures return through the state and are turned into Spanish
 * texts here. The code cards keep no state of their own: key presses leave through callbacks, and
 * the new code, error and attempts come back as props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, ProgressBar, Text } from 'react-native-paper';

import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { useController, useWatch } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { useAppTheme } from '../../core/theme/app_theme';
import type { DocumentFile } from '../../rider/documents/document_file';
import { DocumentPickFailure } from '../../rider/documents/document_picker_core';
import { PhotoUpload, proofPhotoControllerProvider } from '../proof_photo_controller';

const green = '#2E7D32';
/**
 * Used for the picker's limit and the server's, which the rider need not tell apart.
 */
const tooHeavy = 'La foto pesa demasiado (máximo 5 MB). Toma otra.';
const unreadable = 'No pudimos leer la foto. Toma otra.';

/** The Spanish text of a failure around the proof photo. */
export function proofPhotoErrorMessage(failure: unknown): string {
  // The two failure classes keep their code in different fields, error and code, so each has its
  // own switch. A code that no case matches leaves the switch and reaches the general message at
  // the end.
  if (failure instanceof DocumentPickFailure) {
    switch (failure.error) {
      case 'noCamera':
        return 'No encontramos una cámara en este equipo.';
      case 'permissionDenied':
        return 'La app no tiene permiso para usar la cámara. Actívalo en los ajustes del teléfono.';
      case 'tooLarge':
        return tooHeavy;
      case 'unsupported':
      case 'unreadable':
        return unreadable;
    }
  }
  if (failure instanceof ApiFailure) {
    switch (failure.code) {
      case ApiErrorCode.fileTooLarge:
        return tooHeavy;
      case ApiErrorCode.unsupportedFileType:
        return 'La foto no se pudo usar (solo JPG, PNG o WebP). Toma otra.';
      case ApiErrorCode.network:
        return 'Sin conexión. La foto está guardada en el teléfono y la enviamos apenas haya señal.';
      // Like the network text, this one tells the rider that the photo is kept and sent again, so
      // a code belongs here only if the upload is really repeated. Failures that need a different
      // photo have the texts above.
      case ApiErrorCode.internalError:
      case ApiErrorCode.rateLimited:
        return 'No se pudo enviar la foto. La guardamos y la volvemos a enviar sola.';
    }
  }
  return errorMessage(failure);
}

/** "Enviando foto… 13 %": the share sent, halves rounded up. */
export function uploadPercentText(progress: number): string {
  // Progress is a fraction from 0 to 1 and is not clamped: 0.125 gives 13 and 1 gives 100.
  return `Enviando foto… ${Math.round(progress * 100)} %`;
}

/** "Te quedan 3 intentos" while 4 or fewer are left; nothing otherwise. */
export function attemptsText(attemptsLeft: number | null | undefined): string | null {
  // The loose comparison covers undefined as well as null, so an unknown count shows nothing. With
  // 5 left there is no line either; it first appears at 4.
  if (attemptsLeft == null || attemptsLeft > 4) return null;
  return attemptsLeft === 1 ? 'Te queda 1 intento' : `Te quedan ${attemptsLeft} intentos`;
}

/**
 * The order is the encoding: a character's position is the 6-bit value it stands for.
 */
const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Turns each group of three bytes into four characters and pads a short last group with "=". The
 * single byte 77 gives the values 19 and 16, so "TQ==". No bytes give an empty string.
 */
function base64(bytes: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    // Bytes past the end count as 0 so that the last real bits are filled up to a whole character;
    // the "=" signs below then mark what was missing.
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    // Joins the three bytes into one 24-bit number, which the shifts below cut into four 6-bit
    // indexes. It stays within 32 bits, so no sign bit gets in the way.
    const n = (a << 16) | (b << 8) | c;
    out.push(
      base64Alphabet[(n >> 18) & 63],
      base64Alphabet[(n >> 12) & 63],
      i + 1 < bytes.length ? base64Alphabet[(n >> 6) & 63] : '=',
      i + 2 < bytes.length ? base64Alphabet[n & 63] : '=',
    );
  }
  return out.join('');
}

/**
 * The tick has a spoken label, so completion is not conveyed by colour and icon alone.
 */
export function ProofHeading(props: { title: string; done: boolean }) {
  return (
    <View style={styles.heading}>
      <Text variant="titleLarge" style={styles.bold} accessibilityRole="header">
        {props.title}
      </Text>
      {props.done ? (
        <MaterialIcons
          name="check-circle"
          size={28}
          color={green}
          testID="proof-heading-done"
          accessibilityLabel="Listo"
        />
      ) : null}
    </View>
  );
}

/**
 * Shows the photo from its bytes in memory through a data URI, so no file path is needed. If the
 * image cannot be drawn, an icon takes its place and the frame keeps its size.
 */
function PhotoPreview(props: { photo: DocumentFile; height: number }) {
  const { colors } = useAppTheme();
  // Remembers which photo failed, not just that one did. A new photo is a different object, so it
  // is tried at once without resetting anything.
  const [broken, setBroken] = useState<DocumentFile | null>(null);
  // Encoding walks over the whole photo, and the card renders again as the upload progresses, so
  // the result is kept per photo object. Bytes changed in place would not be noticed; a new photo
  // must be a new object.
  const uri = useMemo(
    () => `data:${props.photo.contentType};base64,${base64(props.photo.bytes)}`,
    [props.photo],
  );
  return (
    <View
      testID="proof-photo-preview"
      accessible
      accessibilityLabel="Foto de la entrega"
      style={[styles.preview, { height: props.height, backgroundColor: colors.surfaceVariant }]}
    >
      {broken === props.photo ? (
        <MaterialIcons name="image" size={48} color={colors.onSurfaceVariant} />
      ) : (
        <Image
          source={{ uri }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setBroken(props.photo)}
        />
      )}
    </View>
  );
}

/** The photo card: follows the proof photo state; takes, retakes and retries the photo. */
export function PhotoProofSection(props: { title: string; accepted: boolean }) {
  const { colors } = useAppTheme();
  const state = useWatch(proofPhotoControllerProvider);
  const controller = useController(proofPhotoControllerProvider);
  const uploading = state.upload === PhotoUpload.uploading;
  // An earlier acceptance by the server counts only while nothing newer is under way. Once a
  // retake is being prepared, uploading or failed, the tick and the sent text disappear until that
  // photo is sent.
  const done =
    state.upload === PhotoUpload.sent ||
    (props.accepted && !state.preparing && state.upload === PhotoUpload.none);
  // With a photo at hand or a finished proof the button reads as taking another one; otherwise the
  // large first-photo button shows.
  const retake = state.photo !== null || done;
  // The rejection is swallowed to avoid an unhandled promise; what the rider sees of a failure
  // comes from state.error alone.
  const capture = () => void controller.capture().catch(() => undefined);
  // The blocks depend on separate conditions, so an error can stand next to the preview and the
  // retry button. The instruction needs all three: no photo, no preparation and no finished proof.
  // The preview shrinks from 200 to 120 once done. The bar is indeterminate until progress rises
  // above 0, and both camera buttons follow state.busy.
  return (
    <Card testID="proof-photo" mode="outlined">
      <Card.Content style={styles.card}>
        <ProofHeading title={props.title} done={done} />
        {state.photo === null && !state.preparing && !done ? (
          <Text variant="bodyLarge">
            Toma una foto del pedido entregado: en la puerta o en manos del cliente.
          </Text>
        ) : null}
        {state.photo !== null ? (
          <PhotoPreview photo={state.photo} height={done ? 120 : 200} />
        ) : null}
        {state.preparing ? (
          <View style={styles.row}>
            <ActivityIndicator size="small" />
            <Text variant="bodyLarge">Preparando la foto…</Text>
          </View>
        ) : null}
        {uploading ? (
          <View style={styles.gap8}>
            <ProgressBar
              testID="proof-photo-progress"
              progress={state.progress}
              indeterminate={!(state.progress > 0)}
            />
            <Text variant="bodyLarge">{uploadPercentText(state.progress)}</Text>
          </View>
        ) : null}
        {done ? (
          <Text
            testID="proof-photo-sent"
            variant="titleMedium"
            style={[styles.bold, { color: green }]}
          >
            Foto enviada
          </Text>
        ) : null}
        {state.error !== null ? (
          <Text
            testID="proof-photo-error"
            variant="bodyLarge"
            style={{ color: colors.error }}
            accessibilityLiveRegion="polite"
          >
            {proofPhotoErrorMessage(state.error)}
          </Text>
        ) : null}
        {state.photo !== null && state.upload === PhotoUpload.failed ? (
          <Button
            testID="proof-photo-retry"
            mode="contained-tonal"
            icon="refresh"
            onPress={() => void controller.upload().catch(() => undefined)}
          >
            Reintentar ahora
          </Button>
        ) : null}
        {retake ? (
          <Button
            testID="proof-photo-retake"
            mode="outlined"
            icon="camera"
            disabled={state.busy}
            onPress={capture}
          >
            Tomar otra
          </Button>
        ) : (
          <Button
            testID="proof-photo-take"
            mode="contained"
            icon="camera"
            disabled={state.busy}
            onPress={capture}
            contentStyle={styles.bigButton}
            labelStyle={styles.bigLabel}
          >
            Tomar foto
          </Button>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * Knows nothing of the code itself: the caller decides through canAdd and canDelete when a key may
 * act, and the keypad only reports presses.
 */
export function Keypad(props: {
  /**
   * Overrules the two flags below: when false, no key can be pressed.
   */
  enabled: boolean;
  canAdd: boolean;
  canDelete: boolean;
  onDigit: (digit: string) => void;
  onDelete: () => void;
}) {
  const rows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];
  // Shared by the three rows and the separate 0 key, so that the ten digits look and behave alike.
  // Digits are passed on as text, which keeps a leading 0 in the code.
  const digitKey = (digit: string) => (
    <Button
      key={digit}
      testID={`code-key-${digit}`}
      mode="contained-tonal"
      style={styles.key}
      contentStyle={styles.keyContent}
      labelStyle={styles.keyLabel}
      disabled={!(props.enabled && props.canAdd)}
      onPress={() => props.onDigit(digit)}
    >
      {digit}
    </Button>
  );
  // The empty view in the last row takes the width of one key, which keeps 0 in the middle column
  // below 8 and delete on the right.
  return (
    <View style={styles.keypad}>
      {rows.map((row) => (
        <View key={row[0]} style={styles.keyRow}>
          {row.map(digitKey)}
        </View>
      ))}
      <View style={styles.keyRow}>
        <View style={styles.key} />
        {digitKey('0')}
        <Button
          testID="code-key-backspace"
          mode="text"
          icon="backspace-outline"
          accessibilityLabel="Borrar"
          style={styles.key}
          contentStyle={styles.keyContent}
          disabled={!(props.enabled && props.canDelete)}
          onPress={props.onDelete}
        >
          {''}
        </Button>
      </View>
    </View>
  );
}

/** The customer's four-digit code with its own keypad; all its state comes from the step view. */
export function CodeProofSection(props: {
  title: string;
  /**
   * The digits entered so far, at most four; the parent appends and removes them.
   */
  code: string;
  enabled: boolean;
  onDigit: (digit: string) => void;
  onDelete: () => void;
  /**
   * When set, it colours the boxes and replaces the attempts line.
   */
  error?: string | null;
  attemptsLeft?: number | null;
  /**
   * Without a callback the help button is left out rather than disabled.
   */
  onCallMerchant?: (() => void) | null;
  /**
   * Replaces the standard request for the four digits, for example while another step must come
   * first.
   */
  hint?: string | null;
}) {
  const { colors } = useAppTheme();
  const error = props.error ?? null;
  // Error and attempts share one line below the boxes, and the error wins.
  const attempts = error === null ? attemptsText(props.attemptsLeft) : null;
  // Index of the box the next digit goes into. With "12" it is 2, the third box; with four digits
  // it is 4, which matches no box, so none is highlighted.
  const next = props.code.length;
  // The boxes form one accessible element. Its label separates the digits with spaces so that "12"
  // is read as single digits, and an empty code is read as "vacío".
  return (
    <Card testID="proof-code" mode="outlined">
      <Card.Content style={styles.card}>
        <ProofHeading title={props.title} done={false} />
        <Text variant="bodyLarge">{props.hint ?? 'Pídele al cliente su código de 4 dígitos'}</Text>
        <View
          testID="proof-code-display"
          style={styles.boxes}
          accessible
          accessibilityLabel={`Código: ${props.code.split('').join(' ') || 'vacío'}`}
        >
          {[0, 1, 2, 3].map((i) => {
            const current = props.enabled && i === next;
            // The error colour outranks the highlight, but the current box keeps its thicker
            // border, so the place to type stays visible after a wrong code.
            const borderColor =
              error !== null ? colors.error : current ? colors.primary : colors.outline;
            return (
              <View key={i} style={[styles.box, { borderColor, borderWidth: current ? 3 : 1 }]}>
                <Text variant="headlineMedium" style={styles.bold}>
                  {props.code[i] ?? ''}
                </Text>
              </View>
            );
          })}
        </View>
        <View style={styles.messageLine}>
          {error !== null ? (
            <Text
              testID="proof-code-error"
              numberOfLines={2}
              style={[styles.bold, styles.centred, { color: colors.error }]}
              accessibilityLiveRegion="polite"
            >
              {error}
            </Text>
          ) : attempts !== null ? (
            <Text testID="proof-code-attempts" style={styles.centred}>
              {attempts}
            </Text>
          ) : null}
        </View>
        <Keypad
          enabled={props.enabled}
          canAdd={props.code.length < 4}
          canDelete={props.code.length > 0}
          onDigit={props.onDigit}
          onDelete={props.onDelete}
        />
        {props.onCallMerchant ? (
          <Button testID="proof-code-help" mode="text" icon="phone" onPress={props.onCallMerchant}>
            ¿No tiene el código? Llama al comercio
          </Button>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * Has no keypad, so no further code can be entered here; the way on is the call to the merchant.
 * The count of 5 is part of the text and does not follow any prop.
 */
export function CodeLockedSection(props: { onCallMerchant?: (() => void) | null }) {
  return (
    <Card testID="proof-code-locked" mode="outlined">
      <Card.Content style={styles.card}>
        <ProofHeading title="Código bloqueado" done={false} />
        <Text variant="bodyLarge">
          Se ingresaron 5 códigos incorrectos. Llama al comercio: puede confirmar la entrega desde
          la web. Cuando lo haga, la app te avisará.
        </Text>
        {props.onCallMerchant ? (
          <Button
            testID="proof-call-merchant"
            mode="contained"
            icon="phone"
            onPress={props.onCallMerchant}
          >
            Llamar al comercio
          </Button>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * The minimum height of messageLine reserves room for the error or attempts text, so the keypad
 * below does not jump under the rider's finger when a short message comes or goes. The equal flex
 * of key makes three columns of the same width, which the blank cell in the last row relies on.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap8: { gap: 8 },
  preview: {
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigButton: { height: 56 },
  bigLabel: { fontSize: 18 },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  box: {
    width: 56,
    height: 64,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  messageLine: { minHeight: 44, justifyContent: 'center' },
  keypad: { gap: 8 },
  keyRow: { flexDirection: 'row', gap: 8 },
  key: { flex: 1 },
  keyContent: { height: 56 },
  keyLabel: { fontSize: 24 },
});
