/*
 * Checks the document card in each state of its document and upload, and then its text helpers on
 * their own. Most card tests go through `show`, which renders one requirement over `FakeUploads`;
 * the fake holds whatever entry the test gives it and records calls without acting on them.
 * `shown` reduces the rendered card to a plain object, so that a table row can state the expected
 * chip, instructions, progress and buttons. The double-tap test uses the real uploads controller
 * over a fake picker instead, because the guard it checks is not in the card.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';

import {
  DateTime,
  DocumentKind,
  RequiredDocument,
  VerificationDocument,
} from '../../../api_client/src';
import { verificationDocumentJson } from '../../../api_client/src/testing/fixtures';
import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { Controller } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { DocumentFile } from '../documents/document_file';
import {
  DocumentPickError,
  DocumentPickFailure,
  type DocumentSource,
} from '../documents/document_picker';
import {
  DocumentUploadsController,
  FailedUpload,
  PreparingDocument,
  UploadingDocument,
  documentUploadsProvider,
  type DocumentUpload,
  type DocumentUploads,
} from '../documents/document_uploads';
import { documentPickerProvider } from '../documents/document_picker';
import { FakeDocumentPicker, type FakePickAnswer } from '../documents/document_picker_fake';
import { deferred } from '../../auth/testing/session_fakes';
import { renderOnboardingPage, settle } from '../testing/onboarding_fakes';
import { ChipTone, DocumentCard, documentChip, documentErrorMessage } from './document_card';

/** Stands in for the uploads controller: its state is set by the test, its calls recorded. */
class FakeUploads extends Controller<DocumentUploads> {
  /**
   * Entries read like `capture(national_id_front, camera)`, so one array comparison checks method,
   * arguments and order.
   */
  readonly calls: string[] = [];
  constructor() {
    super(new Map());
  }
  /**
   * Writes a fresh Map instead of changing the current one, so the earlier state stays intact and
   * the new one has its own identity. Passing null removes the entry for that kind.
   */
  put(kind: DocumentKind, upload: DocumentUpload | null): void {
    const next = new Map(this.state);
    if (upload === null) next.delete(kind);
    else next.set(kind, upload);
    this.setState(next);
  }
  /**
   * Records the call but leaves the state alone, so the card keeps its buttons after a press and a
   * test can press the next one.
   */
  async capture(kind: DocumentKind, source: DocumentSource) {
    this.calls.push(`capture(${kind.wireText}, ${source})`);
  }
  async retry(kind: DocumentKind) {
    this.calls.push(`retry(${kind.wireText})`);
  }
  dismiss(kind: DocumentKind) {
    this.calls.push(`dismiss(${kind.wireText})`);
  }
}

/**
 * The card reads the real clock, so these dates lie far to either side of it. The `documentChip`
 * tests pass their own `now` and can check the exact boundary.
 */
const past = '2020-01-01T00:00:00Z';
const future = '2099-01-01T00:00:00Z';

/**
 * The given fields are spread after `kind` and so override the fixture's defaults. A null
 * `document` builds a requirement for which nothing has been sent yet.
 */
function requirement(kind: DocumentKind, document: Record<string, unknown> | null) {
  return new RequiredDocument({
    kind,
    document:
      document === null
        ? null
        : VerificationDocument.fromJson(
            verificationDocumentJson(1, { kind: kind.wireText, ...document }),
          ),
  });
}

/**
 * Renders the card with uploading allowed unless told otherwise, and returns the fake so that the
 * test can read its calls.
 */
async function show(
  required: RequiredDocument,
  options: { canUpload?: boolean; upload?: DocumentUpload } = {},
) {
  const uploads = new FakeUploads();
  // The entry is put in before rendering, so the card shows it from its first render.
  if (options.upload !== undefined) uploads.put(required.kind, options.upload);
  await renderOnboardingPage(
    <DocumentCard requirement={required} canUpload={options.canUpload ?? true} />,
    {
      overrides: [
        documentUploadsProvider.overrideWith(() => uploads as unknown as DocumentUploadsController),
      ],
    },
  );
  return uploads;
}

const front = DocumentKind.nationalIdFront;
/**
 * Only the length counts, since the card prints the size and not the picture: `photo(1_572_864)`
 * is 1.5 × 1024 × 1024 bytes and reads "1,5 MB".
 */
const photo = (bytes: number) =>
  new DocumentFile(new Uint8Array(bytes), 'national_id_front.jpg', 'image/jpeg');

/** What the card shows, in the order the table below lists it. */
function shown(wire: string) {
  // Gives null when the element is absent, which lets `instructions` be reduced to a yes or no.
  const text = (id: string) => screen.queryByTestId(id)?.props.children ?? null;
  // The pattern matches any non-empty text, and `getByText` throws unless exactly one element
  // matches, so this also requires the chip to hold a single label.
  const chip = within(screen.getByTestId(`document-chip-${wire}`)).getByText(/./);
  const progress = screen.queryByTestId(`document-progress-${wire}`);
  // The ids come in tree order, so the comparison also fixes the order of the buttons, such as
  // camera before file. Buttons without a test id are left out.
  const buttons = screen
    .queryAllByRole('button')
    .map((button) => button.props.testID as string)
    .filter((id) => id !== undefined);
  return {
    chip: chip.props.children as string,
    instructions: text(`document-instructions-${wire}`) !== null,
    reason: text(`document-reason-${wire}`),
    progress: progress === null ? null : (within(progress).getByText(/./).props.children as string),
    buttons,
  };
}

describe('DocumentCard', () => {
  // Each row gives a name, a requirement, options for `show` and the expected card; button entries
  // are prefixes that the test completes with the kind's wire text. The chip follows the document
  // alone, so a missing one still reads "Falta" during an upload. Capture buttons vanish while an
  // upload runs or after a failure, and `canUpload: false` hides the instructions too but not the
  // progress.
  it.each([
    [
      'a missing document',
      requirement(front, null),
      {},
      { chip: 'Falta', instructions: true, progress: null, buttons: ['camera-', 'file-'] },
    ],
    [
      'a document in review',
      requirement(front, { status: 'pending' }),
      {},
      { chip: 'Por revisar', instructions: false, progress: null, buttons: ['camera-', 'file-'] },
    ],
    [
      'an approved document',
      requirement(front, { status: 'accepted', expiresAt: future }),
      {},
      { chip: 'Aprobado', instructions: false, progress: null, buttons: ['camera-', 'file-'] },
    ],
    [
      'an expired document',
      requirement(front, { status: 'accepted', expiresAt: past }),
      {},
      { chip: 'Vencido', instructions: true, progress: null, buttons: ['camera-', 'file-'] },
    ],
    [
      'a rejected document',
      requirement(front, { status: 'rejected', rejectionReason: '  borrosa ' }),
      {},
      { chip: 'Rechazado', instructions: true, progress: null, buttons: ['camera-', 'file-'] },
    ],
    [
      'a status the app does not know',
      requirement(front, { status: 'quarantined' }),
      {},
      { chip: 'Por revisar', instructions: false, progress: null, buttons: ['camera-', 'file-'] },
    ],
    [
      'a file being prepared',
      requirement(front, null),
      { upload: PreparingDocument.instance },
      { chip: 'Falta', instructions: true, progress: 'Preparando el archivo…', buttons: [] },
    ],
    [
      'an upload half way',
      requirement(front, null),
      { upload: new UploadingDocument(photo(1_572_864), 0.5) },
      { chip: 'Falta', instructions: true, progress: 'Subiendo 50 % de 1,5 MB', buttons: [] },
    ],
    [
      'an upload just started',
      requirement(front, null),
      { upload: new UploadingDocument(photo(1000), 0) },
      { chip: 'Falta', instructions: true, progress: 'Subiendo 0 % de 1 KB', buttons: [] },
    ],
    [
      'an upload whose bytes are all sent',
      requirement(front, null),
      { upload: new UploadingDocument(photo(1000), 1) },
      { chip: 'Falta', instructions: true, progress: 'Guardando…', buttons: [] },
    ],
    [
      'a failed upload',
      requirement(front, null),
      { upload: new FailedUpload(ApiFailure.networkFailure, photo(10)) },
      { chip: 'Falta', instructions: true, progress: null, buttons: ['retry-', 'dismiss-'] },
    ],
    [
      'a failed pick',
      requirement(front, null),
      { upload: new FailedUpload(new DocumentPickFailure(DocumentPickError.tooLarge), null) },
      { chip: 'Falta', instructions: true, progress: null, buttons: ['dismiss-'] },
    ],
    [
      'a rider in review with an upload running',
      requirement(front, { status: 'rejected', rejectionReason: 'borrosa' }),
      { canUpload: false, upload: new UploadingDocument(photo(2048), 0.25) },
      { chip: 'Rechazado', instructions: false, progress: 'Subiendo 25 % de 2 KB', buttons: [] },
    ],
    [
      'a rider in review',
      requirement(front, null),
      { canUpload: false },
      { chip: 'Falta', instructions: false, progress: null, buttons: [] },
    ],
  ] as const)('%s', async (_, required, options, expected) => {
    await show(required, options);
    const wire = required.kind.wireText;
    // `toMatchObject` ignores `reason`, which no row states, but still compares arrays by length,
    // so an unexpected button fails the row.
    expect(shown(wire)).toMatchObject({
      ...expected,
      buttons: expected.buttons.map((prefix) => `${prefix}${wire}`),
    });
  });

  it('holds the progress bar in a box of the bar’s own height, so the text stays in the card', async () => {
    // On the web the bar fills its holder's height; an unsized holder let it push the text out.
    await show(requirement(front, null), {
      upload: new UploadingDocument(photo(1000), 0.5),
    });
    const holder = screen.getByTestId('document-progress-national_id_front-bar');
    // The test renderer does no layout, so the fixed height in the style is what can be checked
    // here.
    expect(holder).toHaveStyle({ height: 8 });
  });

  it('shows a trimmed rejection reason, and none made of spaces', async () => {
    await show(requirement(front, { status: 'rejected', rejectionReason: '  borrosa ' }));
    expect(screen.getByTestId('document-reason-national_id_front')).toHaveTextContent(
      'Motivo del rechazo: borrosa',
      { exact: true },
    );
    // Without this the first card would still be mounted, and its reason could be found by the
    // query that expects none.
    screen.unmount();
    // Three spaces trim to an empty string, which counts as no reason; the chip still reports the
    // rejection.
    await show(requirement(front, { status: 'rejected', rejectionReason: '   ' }));
    expect(screen.queryByTestId('document-reason-national_id_front')).toBeNull();
    expect(screen.getByText('Rechazado')).toBeOnTheScreen();
  });

  // Only the criminal record opens the file source, because it may be a PDF; the other kinds here
  // open the gallery. The last kind row covers one the app has no title for, which falls back to
  // "Documento".
  it.each([
    [DocumentKind.nationalIdFront, 'Cédula (frente)', 'Elegir archivo', 'gallery'],
    [DocumentKind.nationalIdBack, 'Cédula (reverso)', 'Elegir archivo', 'gallery'],
    [
      DocumentKind.criminalRecord,
      'Certificado de antecedentes penales',
      'Elegir archivo (PDF o foto)',
      'file',
    ],
    [DocumentKind.driverLicense, 'Licencia de conducir', 'Elegir archivo', 'gallery'],
    [DocumentKind.vehicleRegistration, 'Matrícula del vehículo', 'Elegir archivo', 'gallery'],
    [DocumentKind.thermalBagPhoto, 'Foto de tu mochila térmica', 'Elegir archivo', 'gallery'],
    [DocumentKind.unknownDefaultOpenApi, 'Documento', 'Elegir archivo', 'gallery'],
  ])('%s: "%s", the camera and "%s"', async (kind, title, fileLabel, source) => {
    const uploads = await show(requirement(kind, null));
    const wire = kind.wireText;
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(within(screen.getByTestId(`camera-${wire}`)).getByText('Tomar foto')).toBeOnTheScreen();
    expect(within(screen.getByTestId(`file-${wire}`)).getByText(fileLabel)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`camera-${wire}`));
    fireEvent.press(screen.getByTestId(`file-${wire}`));
    // Both presses reach the same mounted card, because the fake never turns the first capture
    // into a running upload.
    expect(uploads.calls).toEqual([`capture(${wire}, camera)`, `capture(${wire}, ${source})`]);
  });

  // With no document the label asks for a first selfie; a pending one needs no upload, so the
  // label offers another. The `%j` in the title prints the document fields as JSON.
  it.each([
    [null, 'Tomar selfie'],
    [{ status: 'pending' }, 'Tomar otra selfie'],
  ])('the selfie offers only the camera: %j gives "%s"', async (document, label) => {
    const uploads = await show(requirement(DocumentKind.selfie, document));
    expect(within(screen.getByTestId('camera-selfie')).getByText(label)).toBeOnTheScreen();
    // A selfie must come from the camera, so there is no button for choosing an existing picture.
    expect(screen.queryByTestId('file-selfie')).toBeNull();
    fireEvent.press(screen.getByTestId('camera-selfie'));
    expect(uploads.calls).toEqual(['capture(selfie, camera)']);
  });

  it('shows the failure and runs "Reintentar" and "Cerrar"', async () => {
    // This failure comes with a file, which is what makes the retry button appear next to the
    // dismiss button.
    const refused = new ApiFailure(ApiErrorCode.fileTooLarge, { status: 413 });
    const uploads = await show(requirement(front, null), {
      upload: new FailedUpload(refused, photo(10)),
    });
    expect(
      within(screen.getByTestId('document-error-national_id_front')).getByText(
        errorMessage(refused),
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('retry-national_id_front'));
    fireEvent.press(screen.getByTestId('dismiss-national_id_front'));
    expect(uploads.calls).toEqual(['retry(national_id_front)', 'dismiss(national_id_front)']);
  });

  it('opens one picker for two quick taps on the camera', async () => {
    // Left unresolved so that the picker counts as open during both taps.
    const pick = deferred<FakePickAnswer>();
    const picker = new FakeDocumentPicker([pick.promise]);
    // Only the picker is replaced here. The card itself has no guard against a second tap, so the
    // real controller must refuse it.
    await renderOnboardingPage(<DocumentCard requirement={requirement(front, null)} canUpload />, {
      overrides: [documentPickerProvider.overrideWithValue(picker)],
    });
    // Both taps fall in one `act`, before the render that takes the camera button away.
    await act(async () => {
      fireEvent.press(screen.getByTestId('camera-national_id_front'));
      fireEvent.press(screen.getByTestId('camera-national_id_front'));
    });
    expect(picker.calls).toHaveLength(1);
    expect(screen.getByText('Preparando el archivo…')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-national_id_front')).toBeNull();
    // A null answer means that the pick gave no file. The entry must then go away and the camera
    // button return, with no failure shown.
    await act(async () => pick.resolve(null));
    await settle();
    expect(screen.getByTestId('camera-national_id_front')).toBeOnTheScreen();
  });

  it("rebuilds for its own kind's entry only", async () => {
    const uploads = new FakeUploads();
    // The Profiler reports each commit in which something below it rendered, so the length of this
    // list tells whether the card was rendered again.
    const renders: string[] = [];
    await renderOnboardingPage(
      <Profiler id="card" onRender={(_, phase) => renders.push(phase)}>
        <DocumentCard requirement={requirement(front, null)} canUpload />
      </Profiler>,
      {
        overrides: [
          documentUploadsProvider.overrideWith(
            () => uploads as unknown as DocumentUploadsController,
          ),
        ],
      },
    );
    // Counted after mounting, so the test does not depend on how many commits the first display
    // takes.
    const before = renders.length;
    await act(async () => {
      // Two steps of another kind's progress change the map, but the card's own selection stays
      // null, so no render may follow.
      uploads.put(DocumentKind.selfie, new UploadingDocument(photo(10), 0.3));
      uploads.put(DocumentKind.selfie, new UploadingDocument(photo(10), 0.6));
    });
    expect(renders.length).toBe(before);
    await act(async () => uploads.put(front, new UploadingDocument(photo(10), 0.6)));
    // Asks for more renders and not for an exact number, since how many commits one change takes
    // is not the point.
    expect(renders.length).toBeGreaterThan(before);
    expect(screen.getByText('Subiendo 60 % de 1 KB')).toBeOnTheScreen();
  });
});

describe('documentChip', () => {
  // A fixed moment makes the boundary exact: an expiry equal to it is already expired, while one
  // second later is still approved.
  const now = DateTime.parse('2026-12-01T12:00:00Z');
  const doc = (status: string, expiresAt: string | null) =>
    VerificationDocument.fromJson(verificationDocumentJson(1, { status, expiresAt }));
  // Expiry matters only for an accepted document, so the pending row with a past date still reads
  // "Por revisar". A status the app does not know gets the same neutral chip.
  it.each([
    ['absent', null, 'Falta', ChipTone.bad],
    ['accepted, expiring now', doc('accepted', '2026-12-01T12:00:00Z'), 'Vencido', ChipTone.bad],
    ['accepted, later', doc('accepted', '2026-12-01T12:00:01Z'), 'Aprobado', ChipTone.good],
    ['accepted, no expiry', doc('accepted', null), 'Aprobado', ChipTone.good],
    ['rejected', doc('rejected', null), 'Rechazado', ChipTone.bad],
    ['pending, past its expiry', doc('pending', past), 'Por revisar', ChipTone.neutral],
    ['unknown', doc('something', null), 'Por revisar', ChipTone.neutral],
  ])('%s', (_, document, label, tone) => {
    expect(documentChip(document, now)).toEqual({ label, tone });
  });
});

describe('documentErrorMessage', () => {
  const pickFailure = (error: DocumentPickError) => new DocumentPickFailure(error);
  // Pick failures have their own texts, API failures must match `errorMessage`, and a plain
  // `Error` gets the general sentence without its own message leaking through.
  it.each([
    [pickFailure(DocumentPickError.noCamera), 'No encontramos una cámara en este equipo.'],
    [
      pickFailure(DocumentPickError.permissionDenied),
      'La app no tiene permiso para usar la cámara o tus fotos. Actívalo en los ajustes del teléfono.',
    ],
    [
      pickFailure(DocumentPickError.unsupported),
      'Ese archivo no sirve. Sube una foto (JPG, PNG o WebP) o un PDF.',
    ],
    [
      pickFailure(DocumentPickError.tooLarge),
      'El archivo pesa más de 10 MB. Elige uno más liviano o toma una foto.',
    ],
    [pickFailure(DocumentPickError.unreadable), 'No pudimos abrir ese archivo. Intenta con otro.'],
    [
      new ApiFailure(ApiErrorCode.fileTooLarge, { status: 413 }),
      errorMessage(new ApiFailure(ApiErrorCode.fileTooLarge, { status: 413 })),
    ],
    [ApiFailure.networkFailure, errorMessage(ApiFailure.networkFailure)],
    [new Error('boom'), 'Ocurrió un error inesperado. Intenta otra vez.'],
  ])('%s', (error, text) => {
    expect(documentErrorMessage(error)).toBe(text);
  });

  it('gives the server texts of the upload refusals, not the general one', () => {
    // Compares against the general sentence only, so the specific texts can be reworded without
    // breaking this test.
    for (const code of [ApiErrorCode.fileTooLarge, ApiErrorCode.unsupportedFileType]) {
      expect(documentErrorMessage(new ApiFailure(code, { status: 400 }))).not.toBe(
        'Ocurrió un error inesperado. Intenta otra vez.',
      );
    }
  });
});
