import { readFileSync } from 'fs';

const { makeVeloraWav, OUTPUT } = require('./make_sound');

const RATE = 44100;

/** The samples of a 16-bit mono file with the canonical 44-byte header, as -1…1. */
function samplesOf(wav: Buffer): Float64Array {
  const count = (wav.length - 44) / 2;
  const samples = new Float64Array(count);
  for (let i = 0; i < count; i++) samples[i] = wav.readInt16LE(44 + i * 2) / 32768;
  return samples;
}

/**
 * Where the sound is loud: the RMS of each 10 ms, and the runs of windows above a tenth of the
 * loudest one (-20 dB), as [start, end) in seconds. What a listener hears as separate sounds.
 */
function bursts(samples: Float64Array): [number, number][] {
  const window = RATE / 100;
  const levels: number[] = [];
  for (let at = 0; at + window <= samples.length; at += window) {
    let sum = 0;
    for (let i = at; i < at + window; i++) sum += samples[i]! ** 2;
    levels.push(Math.sqrt(sum / window));
  }
  const threshold = Math.max(...levels) / 10;
  const runs: [number, number][] = [];
  levels.forEach((level, i) => {
    const loud = level > threshold;
    const last = runs[runs.length - 1];
    if (loud && last && last[1] === i / 100) last[1] = (i + 1) / 100;
    else if (loud) runs.push([i / 100, (i + 1) / 100]);
  });
  return runs;
}

/** Zero crossings per second between two times: the pitch of a note with a strong fundamental. */
function crossingRate(samples: Float64Array, from: number, to: number): number {
  let crossings = 0;
  for (let i = Math.round(from * RATE) + 1; i < Math.round(to * RATE); i++) {
    if (samples[i - 1]! < 0 !== samples[i]! < 0) crossings += 1;
  }
  return crossings / 2 / (to - from);
}

describe('the urgent-calls sound', () => {
  const wav: Buffer = readFileSync(OUTPUT);
  const samples = samplesOf(wav);

  it('is committed exactly as the script makes it', () => {
    expect(wav.equals(makeVeloraWav())).toBe(true);
  });

  it('is 2.5 to 4 seconds of 16-bit mono PCM at 44.1 kHz that starts and ends silent', () => {
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24)]).toEqual([
      1, 1, 44100,
    ]);
    expect(wav.readUInt16LE(34)).toBe(16);
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    const dataSize = wav.readUInt32LE(40);
    expect(wav.length).toBe(44 + dataSize);
    const seconds = dataSize / 2 / RATE;
    expect(seconds).toBeGreaterThanOrEqual(2.5);
    expect(seconds).toBeLessThanOrEqual(4);
    // A loud first or last sample is an audible click.
    expect(Math.abs(wav.readInt16LE(44))).toBeLessThan(100);
    expect(Math.abs(wav.readInt16LE(wav.length - 2))).toBeLessThan(100);
  });

  it('peaks between -3 and -0.5 dBFS: loud, and clear of clipping', () => {
    const peak = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
    const dbfs = 20 * Math.log10(peak);
    expect(dbfs).toBeGreaterThan(-3);
    expect(dbfs).toBeLessThan(-0.5);
  });

  it('sounds the same rising figure three times, with short gaps, and ends in silence', () => {
    const heard = bursts(samples);
    expect(heard).toHaveLength(3);
    const lengths = heard.map(([start, end]) => end - start);
    const gaps = heard.slice(1).map(([start], i) => start - heard[i]![1]);
    for (const length of lengths) expect(length).toBeCloseTo(lengths[0]!, 1);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(0.08);
      expect(gap).toBeLessThanOrEqual(0.4);
    }
    // Each figure rises: its second note is higher than its first.
    for (const [start] of heard) {
      expect(crossingRate(samples, start + 0.3, start + 0.5)).toBeGreaterThan(
        1.2 * crossingRate(samples, start, start + 0.2),
      );
    }
    // Silence after the last figure, not a note cut off by the end of the file.
    expect(samples.length / RATE - heard[2]![1]).toBeGreaterThanOrEqual(0.1);
  });
});
