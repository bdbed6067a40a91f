/*
 * Pins the case-insensitive header rules, both for plain request maps edited in place and for the
 * read-only view of an answer's headers.
 */
import { HttpHeaders, hasHeader, headerValue, setHeader } from './http_headers';

it('replaces a header whatever the spelling it had', () => {
  const headers: Record<string, unknown> = {
    authorization: 'old',
    AUTHORIZATION: 'older',
    Accept: 'x',
  };
  // Both old spellings must go, or the map would hold two entries for one wire name.
  setHeader(headers, 'Authorization', 'new');
  expect(headers).toEqual({ Authorization: 'new', Accept: 'x' });
  expect(headerValue(headers, 'AUTHORIZATION')).toBe('new');
  expect(hasHeader(headers, 'accept')).toBe(true);
  expect(hasHeader(headers, 'cookie')).toBe(false);
});

it('reads answer headers without regard to case, repeated ones joined', () => {
  const headers = HttpHeaders.from({
    'Retry-After': '30',
    'set-cookie': ['a=1', 'b=2'],
    gone: undefined,
  });
  expect(headers.get('retry-after')).toBe('30');
  expect(headers.get('Set-Cookie')).toBe('a=1, b=2');
  expect(headers.getAll('SET-COOKIE')).toEqual(['a=1', 'b=2']);
  // An undefined value is skipped while the entries are built, so its name is absent too.
  expect(headers.has('gone')).toBe(false);
  expect(headers.get('missing')).toBeUndefined();
  expect(headers.names().sort()).toEqual(['retry-after', 'set-cookie']);
});
