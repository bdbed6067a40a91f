/*
 * Renders the photo and code proof sections in fixed states and checks which elements appear,
 * which keys are enabled and which callbacks a press reaches. The photo tests go through show,
 * which puts a stub controller with a chosen state behind the provider that the section watches.
 * The code sections take plain props, so their tests vary those instead. The failure texts are
 * checked directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiErrorCode } from '../../core/api/api_failure';
import { Container, ContainerProvider, Controller } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { AppTheme } from '../../core/theme/app_theme';
import { DocumentPickError, DocumentPickFailure } from '../../rider/documents/document_picker_core';
import { fixturePhoto } from '../../rider/documents/document_picker_fake';
import {
  PhotoUpload,
  ProofPhotoState,
  proofPhotoControllerProvider,
  type ProofPhotoController,
} from '../proof_photo_controller';
import { failure } from '../testing/shift_models';
import {
  CodeLockedSection,
  CodeProofSection,
  PhotoProofSection,
  proofPhotoErrorMessage,
} from './proof_step_views';

/**
 * Expected for both the picker's and the server's size refusal, so the rider reads the same words
 * whichever side turned the photo down.
 */
const heavy = 'La foto pesa demasiado (máximo 5 MB). Toma otra.';
const unreadable = 'No pudimos leer la foto. Toma otra.';

describe('proofPhotoErrorMessage', () => {
  // Picker failures and server failures carry their codes in separate classes, so both kinds are
  // listed. The texts for network, internalError and rateLimited say the photo is kept; the ones
  // about the file itself ask for another photo.
  it.each<[string, unknown, string]>([
    [
      'noCamera',
      new DocumentPickFailure(DocumentPickError.noCamera),
      'No encontramos una cámara en este equipo.',
    ],
    [
      'permissionDenied',
      new DocumentPickFailure(DocumentPickError.permissionDenied),
      'La app no tiene permiso para usar la cámara. Actívalo en los ajustes del teléfono.',
    ],
    ['tooLarge', new DocumentPickFailure(DocumentPickError.tooLarge), heavy],
    ['unsupported', new DocumentPickFailure(DocumentPickError.unsupported), unreadable],
    ['unreadable', new DocumentPickFailure(DocumentPickError.unreadable), unreadable],
    ['fileTooLarge', failure(ApiErrorCode.fileTooLarge), heavy],
    [
      'unsupportedFileType',
      failure(ApiErrorCode.unsupportedFileType),
      'La foto no se pudo usar (solo JPG, PNG o WebP). Toma otra.',
    ],
    [
      'network',
      failure(ApiErrorCode.network),
      'Sin conexión. La foto está guardada en el teléfono y la enviamos apenas haya señal.',
    ],
    [
      'internalError',
      failure(ApiErrorCode.internalError),
      'No se pudo enviar la foto. La guardamos y la volvemos a enviar sola.',
    ],
    [
      'rateLimited',
      failure(ApiErrorCode.rateLimited),
      'No se pudo enviar la foto. La guardamos y la volvemos a enviar sola.',
    ],
  ])('%s', (_, error, text) => {
    expect(proofPhotoErrorMessage(error)).toBe(text);
  });

  // Compared with errorMessage rather than a fixed text: codes without a wording for photos, and
  // errors of other classes, must pass through unchanged.
  it.each<[string, unknown]>([
    ['another server failure', failure(ApiErrorCode.notFound)],
    ['a plain error', new Error('boom')],
  ])('%s reads as the general message', (_, error) => {
    expect(proofPhotoErrorMessage(error)).toBe(errorMessage(error));
  });
});

/**
 * Holds a fixed state and records the two calls the photo section makes. Both mocks are async
 * because the section chains catch on the returned promise; a plain mock returning undefined would
 * throw on press.
 */
class StubPhoto extends Controller<ProofPhotoState> {
  capture = jest.fn(async () => {});
  upload = jest.fn(async () => {});
  // The base constructor is protected.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(state: ProofPhotoState) {
    super(state);
  }
}

/**
 * Each call builds its own container, so no photo state leaks from one test to the next. The
 * returned stub lets a test count the calls. Code sections ignore the photo state and use the
 * default.
 */
async function show(node: ReactNode, photo = new ProofPhotoState('d-1')) {
  const stub = new StubPhoto(photo);
  // The cast is needed because the stub extends only the base Controller, not
  // ProofPhotoController.
  const container = new Container({
    overrides: [
      proofPhotoControllerProvider.overrideWith(() => stub as unknown as ProofPhotoController),
    ],
  });
  render(
    <ContainerProvider container={container}>
      <PaperProvider theme={AppTheme.light}>{node}</PaperProvider>
    </ContainerProvider>,
  );
  // Lets pending promises and the state updates they cause finish inside act before the test looks
  // at the screen.
  await act(async () => {});
  return stub;
}

/**
 * Keeps the order of the ids passed in, not the order on screen, so expected lists must follow the
 * order of photoIds.
 */
const present = (ids: string[]) => ids.filter((id) => screen.queryByTestId(id) !== null);
/**
 * Filtering the whole list also proves absence: an element that should not be there makes the
 * comparison fail.
 */
const photoIds = [
  'proof-heading-done',
  'proof-photo-preview',
  'proof-photo-progress',
  'proof-photo-sent',
  'proof-photo-error',
  'proof-photo-retry',
  'proof-photo-retake',
  'proof-photo-take',
];
const instruction = 'Toma una foto del pedido entregado: en la puerta o en manos del cliente.';

describe('PhotoProofSection', () => {
  const photo = fixturePhoto();
  const base = new ProofPhotoState('d-1');
  // The columns are the state, whether the server has accepted a photo, the ids expected and
  // whether the instruction shows. An accepted proof counts as sent even with no local photo, so
  // only the retake button is offered. A refusal without a photo shows the error, the instruction
  // and the first-photo button together.
  it.each<[string, ProofPhotoState, boolean, string[], boolean]>([
    ['fresh', base, false, ['proof-photo-take'], true],
    [
      'fresh but accepted by the server',
      base,
      true,
      ['proof-heading-done', 'proof-photo-sent', 'proof-photo-retake'],
      false,
    ],
    [
      'failed with a photo',
      base.copyWith({ photo, upload: PhotoUpload.failed, error: failure(ApiErrorCode.network) }),
      false,
      ['proof-photo-preview', 'proof-photo-error', 'proof-photo-retry', 'proof-photo-retake'],
      false,
    ],
    [
      'sent',
      base.copyWith({ photo, upload: PhotoUpload.sent, progress: 1 }),
      false,
      ['proof-heading-done', 'proof-photo-preview', 'proof-photo-sent', 'proof-photo-retake'],
      false,
    ],
    [
      'refused by the server',
      base.copyWith({ error: failure(ApiErrorCode.unsupportedFileType) }),
      false,
      ['proof-photo-error', 'proof-photo-take'],
      true,
    ],
  ])('%s', async (_, state, accepted, ids, withInstruction) => {
    await show(<PhotoProofSection title="Foto de la entrega" accepted={accepted} />, state);
    expect(present(photoIds)).toEqual(ids);
    expect(screen.queryByText(instruction) !== null).toBe(withInstruction);
  });

  // 0.125 is 12.5 percent and rounds up to 13. At 0 the bar is indeterminate, as there is no share
  // to draw yet.
  it.each<[number, string, boolean]>([
    [0, 'Enviando foto… 0 %', true],
    [0.125, 'Enviando foto… 13 %', false],
    [1, 'Enviando foto… 100 %', false],
  ])('uploading at %s shows %s', async (progress, text, indeterminate) => {
    await show(
      <PhotoProofSection title="Foto" accepted={false} />,
      new ProofPhotoState('d-1').copyWith({ photo, upload: PhotoUpload.uploading, progress }),
    );
    expect(screen.getByText(text)).toBeTruthy();
    // Finds the element by its props, because the check reads the indeterminate prop handed to the
    // bar.
    const bar = screen.UNSAFE_getByProps({ testID: 'proof-photo-progress' });
    expect(bar.props.indeterminate).toBe(indeterminate);
    expect(screen.getByTestId('proof-photo-retake')).toBeDisabled();
  });

  // While preparing there is no photo yet, but the instruction must already be gone and a second
  // capture blocked.
  it('preparing shows the spinner text and disables the camera', async () => {
    await show(
      <PhotoProofSection title="Foto" accepted={false} />,
      new ProofPhotoState('d-1').copyWith({ preparing: true }),
    );
    expect(screen.getByText('Preparando la foto…')).toBeTruthy();
    expect(screen.queryByText(instruction)).toBeNull();
    expect(screen.getByTestId('proof-photo-take')).toBeDisabled();
  });

  // A failed upload with a photo is the state that offers retry and retake side by side, so one
  // render covers both calls.
  it('the buttons call capture and upload', async () => {
    const stub = await show(
      <PhotoProofSection title="Foto" accepted={false} />,
      new ProofPhotoState('d-1').copyWith({ photo, upload: PhotoUpload.failed }),
    );
    fireEvent.press(screen.getByTestId('proof-photo-retry'));
    fireEvent.press(screen.getByTestId('proof-photo-retake'));
    expect(stub.upload).toHaveBeenCalledTimes(1);
    expect(stub.capture).toHaveBeenCalledTimes(1);
  });
});

describe('CodeProofSection', () => {
  // The given props are spread last and so replace the defaults; a case names only what it varies.
  const code = (props: Partial<Parameters<typeof CodeProofSection>[0]> = {}) => (
    <CodeProofSection
      title="Código del cliente"
      code=""
      enabled
      onDigit={() => {}}
      onDelete={() => {}}
      {...props}
    />
  );

  // The line starts at 4 attempts left, so 5 shows nothing, and 1 takes the singular. An error
  // takes the place of the line even with 3 left.
  it.each<[number | null, string | null, string | null]>([
    [null, null, null],
    [5, null, null],
    [4, null, 'Te quedan 4 intentos'],
    [1, null, 'Te queda 1 intento'],
    [3, 'El código no es correcto.', null],
  ])('attempts %s with error %s: line %s', async (attemptsLeft, error, line) => {
    await show(code({ attemptsLeft, error }));
    // A missing element becomes null here, so one comparison covers both the absent line and its
    // exact text.
    expect(screen.queryByTestId('proof-code-attempts')?.props.children ?? null).toBe(line);
    expect(screen.queryByTestId('proof-code-error') !== null).toBe(error !== null);
  });

  // Digits need fewer than four entered and delete needs at least one; a disabled section turns
  // both off whatever the code is.
  it.each<[string, boolean, boolean, boolean]>([
    ['', true, true, false],
    ['12', true, true, true],
    ['1234', true, false, true],
    ['12', false, false, false],
  ])('code "%s", enabled %s: digits %s, delete %s', async (entered, enabled, digits, del) => {
    await show(code({ code: entered, enabled }));
    // The 0 key is included because it is laid out apart from the rows of 1 to 9.
    for (const digit of ['0', '5', '9']) {
      const key = screen.getByTestId(`code-key-${digit}`);
      if (digits) expect(key).toBeEnabled();
      else expect(key).toBeDisabled();
    }
    const backspace = screen.getByTestId('code-key-backspace');
    if (del) expect(backspace).toBeEnabled();
    else expect(backspace).toBeDisabled();
  });

  // A one-digit code keeps both the digits and the delete key enabled, so each press gets through.
  // The delete key has only an icon, hence the lookup by its spoken label.
  it('passes digits and deletes, shows the hint and the help button', async () => {
    const onDigit = jest.fn();
    const onDelete = jest.fn();
    const onCallMerchant = jest.fn();
    await show(code({ code: '1', onDigit, onDelete, onCallMerchant, hint: 'Primero la foto.' }));
    fireEvent.press(screen.getByTestId('code-key-7'));
    fireEvent.press(screen.getByTestId('code-key-backspace'));
    fireEvent.press(screen.getByTestId('proof-code-help'));
    expect(onDigit).toHaveBeenCalledWith('7');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCallMerchant).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Primero la foto.')).toBeTruthy();
    expect(screen.getByLabelText('Borrar')).toBeTruthy();
  });

  // With a callback given, the card has its button and the press reaches that callback.
  it('the locked card calls the merchant only with a call action', async () => {
    const call = jest.fn();
    await show(<CodeLockedSection onCallMerchant={call} />);
    fireEvent.press(screen.getByTestId('proof-call-merchant'));
    expect(call).toHaveBeenCalled();
  });
});
