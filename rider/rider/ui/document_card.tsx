/*
 * Shows one required document as a card and passes the rider's presses to the uploads controller.
 * Two independent inputs meet here: the requirement, which sets the chip, rejection reason and
 * instructions, and the upload entry watched for this kind, which sets the lower part. That part
 * is a progress bar while an upload runs, a notice with its buttons after a failure, and otherwise
 * the capture buttons if uploading is allowed. A press calls the controller, whose new state comes
 * back through the watched entry. The exported text helpers keep no state, and the chip helper
 * takes the time as an argument.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, ProgressBar, Text } from 'react-native-paper';

import {
  DateTime,
  DocumentKind,
  VerificationDocumentStatusEnum,
  type RequiredDocument,
  type VerificationDocument,
} from '../../../api_client/src';
import { select, useContainer, useWatch } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { FilledButton, OutlinedButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import { decorative } from '../../core/ui/accessibility';
import { ErrorText, NoticeBanner, type MaterialIconName } from '../../core/ui/common_views';
import { formatFileSize } from '../documents/document_file';
import {
  DocumentPickError,
  DocumentPickFailure,
  DocumentSource,
} from '../documents/document_picker';
import {
  FailedUpload,
  PreparingDocument,
  UploadingDocument,
  documentUploadsProvider,
  type DocumentUpload,
} from '../documents/document_uploads';
import { documentTitle } from '../labels';
import { documentNeedsUpload, isExpired } from '../onboarding/onboarding';

/**
 * Value and type share one name, so `ChipTone.good` works in code and `ChipTone` in signatures.
 * The strings equal their keys, which lets a tone index `chipIcons` directly.
 */
export const ChipTone = { good: 'good', neutral: 'neutral', bad: 'bad' } as const;
export type ChipTone = (typeof ChipTone)[keyof typeof ChipTone];

/**
 * The label is the text to show; the tone alone selects the colours and the icon.
 */
export interface Chip {
  readonly label: string;
  readonly tone: ChipTone;
}

/** Where the current document stands, as the card's chip tells it. */
export function documentChip(
  document: VerificationDocument | null | undefined,
  now: DateTime,
): Chip {
  // The loose comparison also covers undefined, so a document that was never sent reads as missing
  // either way.
  if (document == null) return { label: 'Falta', tone: ChipTone.bad };
  switch (document.status) {
    case VerificationDocumentStatusEnum.accepted:
      // Expiry is asked only of accepted documents, and the boundary counts as expired: with `now`
      // at 12:00:00, an expiry of 12:00:00 gives "Vencido" and one of 12:00:01 gives "Aprobado".
      return isExpired(document, now)
        ? { label: 'Vencido', tone: ChipTone.bad }
        : { label: 'Aprobado', tone: ChipTone.good };
    case VerificationDocumentStatusEnum.rejected:
      return { label: 'Rechazado', tone: ChipTone.bad };
    // Takes pending documents and any status the app does not know, so an unfamiliar value reads
    // as waiting instead of approved or rejected.
    default:
      return { label: 'Por revisar', tone: ChipTone.neutral };
  }
}

/**
 * The map need not cover every kind, and the compiler does not ask for a missing one;
 * `documentInstructions` then falls back to a general sentence.
 */
const instructions: ReadonlyMap<DocumentKind, string> = new Map([
  [
    DocumentKind.nationalIdFront,
    'El lado con tu foto. Ponla sobre una mesa oscura, sin reflejos y con las cuatro esquinas a la vista.',
  ],
  [DocumentKind.nationalIdBack, 'El lado de atrás, completo y que se lea bien. Sin flash.'],
  [
    DocumentKind.selfie,
    'Tu cara de frente, con buena luz, sin gafas de sol ni gorra. Solo se usa para comprobar que eres la persona de la cédula.',
  ],
  [
    DocumentKind.criminalRecord,
    'El certificado del Ministerio del Interior. Sube el PDF que descargaste o una foto donde se lea todo.',
  ],
  [DocumentKind.driverLicense, 'Tu licencia vigente, del lado de la foto, completa y legible.'],
  [
    DocumentKind.vehicleRegistration,
    'La matrícula vigente del vehículo que vas a usar, completa y legible.',
  ],
  [
    DocumentKind.thermalBagPhoto,
    'Tu mochila térmica abierta, entera y con buena luz, de modo que se vea el forro aislante por dentro. Sin ella no recibirás pedidos de comida.',
  ],
]);

/** How to photograph a document of this kind. */
export function documentInstructions(kind: DocumentKind): string {
  return instructions.get(kind) ?? 'Una foto clara y completa.';
}

/**
 * Typed as a record over `DocumentPickError`, so a new reason does not compile until it has a text
 * here.
 */
const pickMessages: Readonly<Record<DocumentPickError, string>> = {
  noCamera: 'No encontramos una cámara en este equipo.',
  permissionDenied:
    'La app no tiene permiso para usar la cámara o tus fotos. Actívalo en los ajustes del teléfono.',
  unsupported: 'Ese archivo no sirve. Sube una foto (JPG, PNG o WebP) o un PDF.',
  tooLarge: 'El archivo pesa más de 10 MB. Elige uno más liviano o toma una foto.',
  unreadable: 'No pudimos abrir ese archivo. Intenta con otro.',
};

/** The Spanish text of a failed pick or upload. */
export function documentErrorMessage(error: unknown): string {
  // Must come before the general path, because the reason sits in the failure's `error` field. A
  // reason absent from the table at run time still gets the general text.
  if (error instanceof DocumentPickFailure) {
    return pickMessages[error.error] ?? errorMessage(error);
  }
  return errorMessage(error);
}

/** The progress line of a running capture or upload. */
export function uploadProgressText(upload: PreparingDocument | UploadingDocument): string {
  // Tested first because a file in preparation has no progress or file to read; past this line the
  // type is narrowed to `UploadingDocument`.
  if (upload instanceof PreparingDocument) return 'Preparando el archivo…';
  // At 1 the bytes are all sent but the entry is still there, so the line speaks of saving instead
  // of standing at 100 %.
  if (upload.progress >= 1) return 'Guardando…';
  // Progress is a fraction from 0 to 1: 0.5 of a file of 1,572,864 bytes gives "Subiendo 50 % de
  // 1,5 MB". Rounding means that 0.996 already reads 100 % before the saving text takes over.
  return `Subiendo ${Math.round(upload.progress * 100)} % de ${formatFileSize(upload.file.bytes.length)}`;
}

/** One required document: where it stands, how to photograph it, and its capture and upload. */
export function DocumentCard(props: { requirement: RequiredDocument; canUpload: boolean }) {
  const { requirement, canUpload } = props;
  const kind = requirement.kind;
  const container = useContainer();
  // Only this kind's entry: another kind's progress does not rebuild this card.
  const entryOfKind = useMemo(
    () => select(documentUploadsProvider, (uploads) => uploads.get(kind) ?? null),
    [kind],
  );
  // Null means that nothing is running or failed for this kind. The memo above keeps the same
  // selection until `kind` changes, so a render does not hand `useWatch` a new one.
  const entry: DocumentUpload | null = useWatch(entryOfKind);
  // Read at the moment of a press and not watched, since only the controller's methods are needed
  // and watching it could bring extra renders.
  const uploads = () => container.read(documentUploadsProvider.notifier);
  // One reading per render, so the chip and `needsUpload` judge expiry at the same instant and
  // cannot disagree.
  const now = DateTime.now();
  const document = requirement.document;
  // True for a missing, rejected or expired document, false for one that is pending or still
  // valid. It decides whether instructions show and how the capture buttons look.
  const needsUpload = documentNeedsUpload(requirement, now);
  // Only a rejected document gives a reason, and it is trimmed: "  borrosa " becomes "borrosa",
  // while a reason made of spaces becomes empty and hides the line.
  const reason =
    document?.status === VerificationDocumentStatusEnum.rejected
      ? (document.rejectionReason ?? '').trim()
      : '';
  const wire = kind.wireText;
  // A failed upload is not busy; it has its own branch below. TypeScript narrows `entry` through
  // this constant, which is what allows the call to `uploadProgressText(entry)`.
  const busy = entry instanceof PreparingDocument || entry instanceof UploadingDocument;

  // `canUpload` hides only the instructions and the capture buttons, so an upload already running
  // or failed stays visible when it is false. Once progress reaches 1 the bar gets null and runs
  // without a fraction while the file is saved. Retry needs the file kept in the failed entry: a
  // failed pick has none and offers only "Cerrar". Capture buttons stay hidden until the failed
  // entry is gone, so a new pick cannot start beside an open failure.
  return (
    <Card mode="elevated" testID={`document-${wire}`}>
      <View style={styles.body}>
        <View style={styles.header}>
          <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
            {documentTitle(kind)}
          </Text>
          <StatusChip chip={documentChip(document, now)} testID={`document-chip-${wire}`} />
        </View>
        {reason !== '' ? (
          <ErrorText message={`Motivo del rechazo: ${reason}`} testID={`document-reason-${wire}`} />
        ) : null}
        {canUpload && needsUpload ? (
          <Text variant="bodyMedium" testID={`document-instructions-${wire}`}>
            {documentInstructions(kind)}
          </Text>
        ) : null}
        {busy ? (
          <Progress
            text={uploadProgressText(entry)}
            value={entry instanceof UploadingDocument && entry.progress < 1 ? entry.progress : null}
            testID={`document-progress-${wire}`}
          />
        ) : null}
        {entry instanceof FailedUpload ? (
          <>
            <NoticeBanner
              error
              icon="error-outline"
              message={documentErrorMessage(entry.error)}
              testID={`document-error-${wire}`}
            />
            <View style={styles.row}>
              {entry.file !== null ? (
                <View style={styles.flex}>
                  <FilledButton
                    testID={`retry-${wire}`}
                    icon={icon('refresh')}
                    onPress={() => void uploads().retry(kind)}
                  >
                    Reintentar
                  </FilledButton>
                </View>
              ) : null}
              <View style={styles.flex}>
                <OutlinedButton testID={`dismiss-${wire}`} onPress={() => uploads().dismiss(kind)}>
                  Cerrar
                </OutlinedButton>
              </View>
            </View>
          </>
        ) : null}
        {canUpload && !busy && !(entry instanceof FailedUpload) ? (
          <UploadButtons
            kind={kind}
            selfie={kind === DocumentKind.selfie}
            firstUpload={needsUpload}
            onSource={(source) => void uploads().capture(kind, source)}
          />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Returns a component rather than an element, because the button supplies the size and colour when
 * it draws its icon.
 */
function icon(name: MaterialIconName) {
  return function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} {...decorative} />;
  };
}

/**
 * Typed as a record over the tones, so a new tone needs an icon before it compiles.
 */
const chipIcons: Readonly<Record<ChipTone, MaterialIconName>> = {
  good: 'check-circle',
  neutral: 'schedule',
  bad: 'error-outline',
};

function StatusChip(props: { chip: Chip; testID?: string }) {
  const { colors } = useAppTheme();
  // Background and text colour are picked as a pair from the theme, so the label keeps its
  // contrast. The last pair serves the bad tone: "Falta", "Vencido" and "Rechazado" all get the
  // error colours.
  const [background, foreground] =
    props.chip.tone === ChipTone.good
      ? [colors.primaryContainer, colors.onPrimaryContainer]
      : props.chip.tone === ChipTone.neutral
        ? [colors.secondaryContainer, colors.onSecondaryContainer]
        : [colors.errorContainer, colors.onErrorContainer];
  return (
    <View style={[styles.chip, { backgroundColor: background }]} testID={props.testID}>
      <MaterialIcons
        name={chipIcons[props.chip.tone]}
        size={18}
        color={foreground}
        {...decorative}
      />
      <Text variant="labelLarge" style={{ color: foreground }}>
        {props.chip.label}
      </Text>
    </View>
  );
}

/**
 * A null `value` means that no fraction is known and sets the bar moving, whereas 0 is a real
 * start and draws an empty bar. The text doubles as the bar's accessible label, so screen readers
 * get the same words.
 */
function Progress(props: { text: string; value: number | null; testID?: string }) {
  return (
    <View style={styles.progress} testID={props.testID}>
      {/* The web bar takes its holder's full height: without a fixed one it pushes the text
          below the card. */}
      <View style={styles.barHolder} testID={props.testID && `${props.testID}-bar`}>
        <ProgressBar
          progress={props.value ?? 0}
          indeterminate={props.value === null}
          style={styles.bar}
          accessibilityLabel={props.text}
        />
      </View>
      <Text variant="bodyMedium">{props.text}</Text>
    </View>
  );
}

/**
 * `firstUpload` receives the card's `needsUpload`, so it is also true when a rejected or expired
 * document has to be replaced. The label is then "Tomar foto", and "Tomar otra foto" appears only
 * while the current document is pending or valid.
 */
function UploadButtons(props: {
  kind: DocumentKind;
  selfie: boolean;
  firstUpload: boolean;
  onSource: (source: DocumentSource) => void;
}) {
  const wire = props.kind.wireText;
  const cameraLabel = props.selfie
    ? props.firstUpload
      ? 'Tomar selfie'
      : 'Tomar otra selfie'
    : props.firstUpload
      ? 'Tomar foto'
      : 'Tomar otra foto';
  // The camera is the prominent button while a document is needed and an outlined one when sending
  // another is optional. The variable is capitalised because JSX would take a lowercase name for a
  // built-in element.
  const CameraButton = props.firstUpload ? FilledButton : OutlinedButton;
  // The criminal record may be a PDF, which a photo gallery does not offer, so it opens the file
  // source; the other kinds open the gallery.
  const isRecord = props.kind === DocumentKind.criminalRecord;
  return (
    <View style={styles.buttons}>
      <CameraButton
        testID={`camera-${wire}`}
        icon={icon(props.selfie ? 'face' : 'photo-camera')}
        onPress={() => props.onSource(DocumentSource.camera)}
      >
        {cameraLabel}
      </CameraButton>
      {props.selfie ? null : (
        <OutlinedButton
          testID={`file-${wire}`}
          icon={icon(isRecord ? 'upload-file' : 'photo-library')}
          onPress={() => props.onSource(isRecord ? DocumentSource.file : DocumentSource.gallery)}
        >
          {isRecord ? 'Elegir archivo (PDF o foto)' : 'Elegir archivo'}
        </OutlinedButton>
      )}
    </View>
  );
}

/**
 * `barHolder` and `bar` share the height of 8 and should change together: the holder bounds the
 * bar on the web, and a test checks its height.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  row: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
  buttons: { gap: 8, alignSelf: 'stretch' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  progress: { gap: 8 },
  barHolder: { height: 8 },
  bar: { height: 8, borderRadius: 4 },
});
