/*
 * Runs consentParagraphs over a table of texts; blank lines may hold spaces or tabs and empty
 * pieces are dropped, so a text of nothing but blanks yields an empty list.
 */
import { consentParagraphs } from './consent';

describe('consentParagraphs', () => {
  it.each<[string, string, string[]]>([
    ['one blank line', 'Uno.\n\nDos.', ['Uno.', 'Dos.']],
    ['three blank lines', 'Uno.\n\n\n\nDos.', ['Uno.', 'Dos.']],
    ['a blank line holding spaces', 'Uno.\n   \t\nDos.', ['Uno.', 'Dos.']],
    ['leading and trailing blank lines', '\n\n  Uno.  \n\n\n', ['Uno.']],
    ['a single line break keeps the paragraph', 'Uno\ny dos.', ['Uno\ny dos.']],
    ['only blanks', ' \n \n ', []],
  ])('%s', (_, text, paragraphs) => {
    expect(consentParagraphs(text)).toEqual(paragraphs);
  });
});
