import { provider } from '../../core/container';
import { compressInBackground } from './background_compression';
import {
  DeviceDocumentPicker,
  type DocumentPicker,
  type ImagePickRequest,
  type PickedFile,
  type PlatformFilePicker,
  type PlatformImagePicker,
} from './document_picker_core';

export * from './document_picker_core';

/** The test id of the page's file input while a pick is open, for browser tests. */
export const filePickerInputId = 'document-picker-input';

/**
 * One file through a hidden file input: `capture` asks a phone's browser for its camera. Null
 * when the rider closes the chooser ("cancel" event) without choosing.
 */
function chooseFile(
  accept: string,
  capture: 'user' | 'environment' | null,
): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture !== null) input.setAttribute('capture', capture);
    input.setAttribute('data-testid', filePickerInputId);
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(
        file === null
          ? null
          : { size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) },
      );
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

class FileInputImagePicker implements PlatformImagePicker {
  pickImage(request: ImagePickRequest): Promise<PickedFile | null> {
    const capture =
      request.source === 'camera' ? (request.frontCamera ? 'user' : 'environment') : null;
    return chooseFile('image/*', capture);
  }
}

class FileInputFilePicker implements PlatformFilePicker {
  pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    return chooseFile(extensions.map((e) => `.${e}`).join(','), null);
  }
}

/** The browser build's picker: the page's file chooser, compressed on a worker. */
export const documentPickerProvider = provider<DocumentPicker>(
  () =>
    new DeviceDocumentPicker(
      new FileInputImagePicker(),
      new FileInputFilePicker(),
      compressInBackground,
    ),
  { name: 'documentPickerProvider' },
);
