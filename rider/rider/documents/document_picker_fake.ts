import { DocumentFile } from './document_file';
import type { DocumentPicker, DocumentSource } from './document_picker_core';

/** What the next pick gives: a file, null for a cancelled picker, or a failure to throw. */
export type FakePickAnswer = DocumentFile | null | { readonly error: unknown };

/** A JPEG's first bytes and a few more: enough for every reader that sniffs the type. */
export const fixtureJpegBytes = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

export function fixturePhoto(bytes: Uint8Array = fixtureJpegBytes): DocumentFile {
  return new DocumentFile(bytes, 'document.jpg', 'image/jpeg');
}

/** A picker for tests: answers from a queue (the fixture photo once it is empty), calls recorded. */
export class FakeDocumentPicker implements DocumentPicker {
  readonly calls: { source: DocumentSource; frontCamera: boolean }[] = [];
  private readonly answers: (FakePickAnswer | Promise<FakePickAnswer>)[];

  constructor(answers: (FakePickAnswer | Promise<FakePickAnswer>)[] = []) {
    this.answers = [...answers];
  }

  answerNext(answer: FakePickAnswer | Promise<FakePickAnswer>): void {
    this.answers.push(answer);
  }

  async pick(
    source: DocumentSource,
    options: { frontCamera?: boolean } = {},
  ): Promise<DocumentFile | null> {
    this.calls.push({ source, frontCamera: options.frontCamera ?? false });
    const answer = this.answers.length > 0 ? await this.answers.shift()! : fixturePhoto();
    if (answer !== null && !(answer instanceof DocumentFile)) throw answer.error;
    return answer;
  }
}
