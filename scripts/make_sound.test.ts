import { readFileSync } from 'fs';

const { makeVeloraWav, OUTPUT } = require('./make_sound');

describe('the urgent-calls sound', () => {
  it('is committed exactly as the script makes it', () => {
    expect(readFileSync(OUTPUT).equals(makeVeloraWav())).toBe(true);
  });

  it('is about a second of 16-bit mono PCM at 44.1 kHz that starts and ends silent', () => {
    const wav: Buffer = makeVeloraWav();
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24)]).toEqual([
      1, 1, 44100,
    ]);
    expect(wav.readUInt16LE(34)).toBe(16);
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    const dataSize = wav.readUInt32LE(40);
    expect(wav.length).toBe(44 + dataSize);
    expect(dataSize / 2 / 44100).toBeCloseTo(1, 1);
    // A loud first or last sample is an audible click.
    expect(Math.abs(wav.readInt16LE(44))).toBeLessThan(100);
    expect(Math.abs(wav.readInt16LE(wav.length - 2))).toBeLessThan(100);
  });
});
