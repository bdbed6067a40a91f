/*
 * Checks formatKm on whole kilometres, rounded tenths and exact halves, where 1250 m must give
 * "1,3 km" but 1149 m "1,1 km".
 */
import { formatKm } from './fare';

describe('formatKm', () => {
  it.each([
    [0, '0 km'],
    [3000, '3 km'],
    [2500, '2,5 km'],
    [1234, '1,2 km'],
    [1250, '1,3 km'],
    [1150, '1,2 km'],
    [1050, '1,1 km'],
    [1149, '1,1 km'],
    [2999, '3,0 km'],
    [2950, '3,0 km'],
    [49, '0,0 km'],
    [50, '0,1 km'],
    [12_345, '12,3 km'],
    [40_000, '40 km'],
  ])('%p m gives %p', (meters, text) => {
    expect(formatKm(meters)).toBe(text);
  });
});
