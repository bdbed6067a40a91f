/*
 * Checks the encoded bytes of a form, with fixed boundaries so that the expected text can be
 * spelled out, and the boundary a form picks itself.
 */
import { FilePart, MultipartForm } from './multipart_form';

const decoder = new TextDecoder();

it('encodes fields and files with the boundary, text first', () => {
  // The file is listed before the text field, yet the field is expected first in the body.
  const form = new MultipartForm(
    [
      ['file', new FilePart(new Uint8Array([0, 255, 10]), 'a.bin', 'application/octet-stream')],
      ['kind', 'selfie'],
    ],
    'XyZ',
  );
  const body = form.encode();
  const expected = [
    '--XyZ\r\nContent-Disposition: form-data; name="kind"\r\n\r\nselfie\r\n',
    '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\n',
    'Content-Type: application/octet-stream\r\n\r\n',
  ].join('');
  const head = new TextEncoder().encode(expected);
  expect(body.subarray(0, head.length)).toEqual(head);
  // Compared as raw bytes, since 255 is not valid UTF-8 and would be lost in decoding.
  expect([...body.subarray(head.length, head.length + 3)]).toEqual([0, 255, 10]);
  expect(decoder.decode(body.subarray(head.length + 3))).toBe('\r\n--XyZ--\r\n');
  expect(form.contentType).toBe('multipart/form-data; boundary=XyZ');
});

// A raw quote or line break would end the quoted name or its header line.
it.each<[string, string]>([
  ['a"b', 'a%22b'],
  ['line\r\nbreak', 'line%0D%0Abreak'],
  ['niño.jpg', 'niño.jpg'],
])('writes the name %j as %j', (name, written) => {
  const text = decoder.decode(new MultipartForm([[name, 'v']], 'B').encode());
  expect(text).toContain(`name="${written}"\r\n`);
});

it('gives each form its own boundary', () => {
  const a = new MultipartForm([]).boundary;
  const b = new MultipartForm([]).boundary;
  expect(a).not.toBe(b);
  // Multipart allows a boundary at most 70 characters.
  expect(a).toMatch(/^[-0-9a-z]{30,70}$/);
});
