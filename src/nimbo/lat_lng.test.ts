/*
 * Checks the text form of doubles and of points, and point equality together with its hash. LatLng
 * prints through formatDouble, so the number table covers its coordinates too.
 */
import { formatDouble, LatLng } from './lat_lng';

describe('formatDouble', () => {
  it.each([
    [411, '411.0'],
    [866, '866.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-23.5557714, '-23.5557714'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%p reads %p', (value, text) => {
    expect(formatDouble(value)).toBe(text);
    // toBe compares as Object.is does, so "-0.0" has to read back as -0, not as 0.
    if (!Number.isNaN(value)) expect(Number(text)).toBe(value);
  });
});

describe('LatLng', () => {
  it('prints its coordinates in the shortest round-trip form', () => {
    expect(String(new LatLng(-23.5557714, -46.6395571))).toBe(
      'LatLng(lat: -23.5557714, lng: -46.6395571)',
    );
    expect(new LatLng(0, 10).toString()).toBe('LatLng(lat: 0.0, lng: 10.0)');
  });

  it.each([
    ['equal numbers', new LatLng(1.5, -2), new LatLng(1.5, -2), true],
    ['zero and negative zero', new LatLng(0, -0), new LatLng(-0, 0), true],
    ['different longitude', new LatLng(1.5, -2), new LatLng(1.5, -2.0000001), false],
    ['NaN', new LatLng(NaN, 0), new LatLng(NaN, 0), false],
  ])('%s: equal %p, and equal points hash alike', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Unequal points may share a hash, so nothing is asked of them.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });
});
