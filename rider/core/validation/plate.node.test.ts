/*
 * Checks how a typed plate is written in its plain upper-case form, and which plates are valid
 * once written that way.
 */
import { isValidPlate, normalizePlate } from './plate';

describe('normalizePlate', () => {
  it.each([
    ['pbx-1234', 'PBX1234'],
    ['PBX 1234', 'PBX1234'],
    [' ab 12-3c ', 'AB123C'],
    ['ib123c', 'IB123C'],
    ['pbx.1234', 'PBX.1234'],
    ['', ''],
  ])('writes %p as %p', (text, plate) => {
    expect(normalizePlate(text)).toBe(plate);
  });
});

describe('isValidPlate', () => {
  it.each([
    'PBX-1234',
    'pbx 1234',
    'IB123C',
    'AB123',
    'AB1234',
    'ABC123',
    'GSB-0123',
    'ab-123-c',
    ' PBX1234 ',
  ])('accepts %p', (text) => {
    expect(isValidPlate(text)).toBe(true);
  });

  it.each([
    ['AB12', 'too few digits'],
    ['ABCD123', 'four letters'],
    ['PBX12345', 'five digits'],
    ['A1234', 'one letter'],
    ['PBX1234CD', 'two final letters'],
    ['1234PBX', 'digits first'],
    ['PBX.1234', 'a full stop is no separator'],
    ['ÑBX1234', 'a letter outside A to Z'],
    ['PBX1234\u0661', 'a digit outside ASCII'],
    ['', 'the empty text'],
  ])('refuses %p (%s)', (text) => {
    expect(isValidPlate(text)).toBe(false);
  });
});
