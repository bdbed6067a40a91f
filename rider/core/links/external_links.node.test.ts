/*
 * Checks the links handed to other applications and the reading of a host setting. Expected links
 * are written out in full, and some are also decoded again to show that the original value
 * survives the encoding. Coordinates pass through `plainDecimal`, since JavaScript itself writes
 * small numbers such as 1e-7 with an exponent.
 */
import { Location } from '../../../api_client/src';
import { plainHostFrom } from '../config/build_settings';
import { googleMapsDirections, phoneCall, plainDecimal, wazeDirections } from './external_links';

const at = (lat: number, lng: number) => new Location({ lat, lng });

describe('directions', () => {
  it.each<[string, Location, string, string]>([
    [
      'Quito',
      at(-0.18, -78.5),
      'https://waze.com/ul?ll=-0.18%2C-78.5&navigate=yes',
      'https://www.google.com/maps/dir/?api=1&destination=-0.18%2C-78.5&travelmode=driving',
    ],
    [
      'integral coordinates',
      at(0, 1),
      'https://waze.com/ul?ll=0%2C1&navigate=yes',
      'https://www.google.com/maps/dir/?api=1&destination=0%2C1&travelmode=driving',
    ],
    [
      'tiny values never in exponent form',
      at(-1e-7, 2.5e-10),
      'https://waze.com/ul?ll=-0.0000001%2C0.00000000025&navigate=yes',
      'https://www.google.com/maps/dir/?api=1&destination=-0.0000001%2C0.00000000025&travelmode=driving',
    ],
  ])('%s', (_, location, waze, google) => {
    expect(wazeDirections(location)).toBe(waze);
    expect(googleMapsDirections(location)).toBe(google);
    // Reads the link as a receiver would: `%2C` decodes to the comma between latitude and
    // longitude.
    expect(new URL(waze).searchParams.get('ll')).toBe(
      `${plainDecimal(location.lat)},${plainDecimal(location.lng)}`,
    );
  });
});

describe('plainDecimal', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [1, '1'],
    [-78.5, '-78.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-9, '-0.0000000015'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
  ])('%p → %s', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
    // The text must give back the same number, digit for digit. `toBe` tells -0 from 0, so the
    // zero rows compare with plain 0.
    expect(Number(plainDecimal(n))).toBe(n === 0 ? 0 : n);
  });
});

describe('phoneCall', () => {
  // Characters with a meaning in a URI must be escaped: a bare `#` would cut off the "21" as a
  // fragment. Letters are escaped too, so `x` becomes `%78`.
  it.each([
    ['+593991234567', 'tel:+593991234567'],
    ['(02) 245-6789', 'tel:(02)%20245-6789'],
    ['099.123.4567', 'tel:099.123.4567'],
    ['0991234567#21', 'tel:0991234567%2321'],
    ['099?x=1&y', 'tel:099%3F%78%3D1%26%79'],
    ['099/../ñ', 'tel:099%2F..%2F%C3%B1'],
  ])('%j → %s', (phone, uri) => {
    expect(phoneCall(phone)).toBe(uri);
    expect(decodeURIComponent(uri.slice('tel:'.length))).toBe(phone);
  });
});

describe('host settings', () => {
  // A host with an optional port is accepted after trimming; a scheme, a path or a user part makes
  // the whole setting fall back rather than be repaired.
  it.each<[string | undefined, string]>([
    [undefined, 'fallback.example'],
    ['', 'fallback.example'],
    ['  maps.example.ec  ', 'maps.example.ec'],
    ['maps.example.ec:8443', 'maps.example.ec:8443'],
    ['https://evil.example', 'fallback.example'],
    ['evil.example/path', 'fallback.example'],
    ['user@evil.example', 'fallback.example'],
  ])('%j → %s', (setting, host) => {
    expect(plainHostFrom(setting, 'fallback.example')).toBe(host);
  });
});
