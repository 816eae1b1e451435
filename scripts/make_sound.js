#!/usr/bin/env node
// Writes assets/sounds/velora.wav, the sound of the urgent-calls notification channel: a rising
// two-note figure played three times with short gaps, about three seconds in all, ending in silence;
// 16-bit mono PCM at 44.1 kHz. A single one-second chime is easy to miss in a cab with the engine
// running; three in a row are not. It is made here, from nothing but arithmetic, so the app carries no
// third-party media; the output is the same byte for byte on every run. The channel names the raw
// resource "velora", not its content, so a channel that already exists plays the new file.
//
//   node scripts/make_sound.js
const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');

const SAMPLE_RATE = 44100;
const PEAK = 0.85; // of full scale (-1.4 dBFS): loud, with room to spare for the resampler.
const FADE_IN_S = 0.005; // a note starting at full amplitude clicks
const FADE_OUT_S = 0.03; // each note must reach silence before it ends

// The figure: two bell-like notes, B5 then E6; a rising fourth reads as "attention" rather than
// "done". Times are from the start of the figure.
const FIGURE = [
  { frequency: 987.77, start: 0.0, length: 0.4 },
  { frequency: 1318.51, start: 0.3, length: 0.5 },
];
const FIGURE_S = 0.8;
// Three figures with a short gap between them, then a quarter of a second of silence to end on.
const REPEATS = 3;
const GAP_S = 0.15;
const TAIL_S = 0.25;
const DURATION_S = REPEATS * FIGURE_S + (REPEATS - 1) * GAP_S + TAIL_S;
const NOTES = Array.from({ length: REPEATS }, (_, i) => i * (FIGURE_S + GAP_S)).flatMap((at) =>
  FIGURE.map((note) => ({ ...note, start: at + note.start })),
);
// Partials of each note (multiple of the fundamental, relative level) and how fast it dies away.
const PARTIALS = [
  [1, 1.0],
  [2, 0.35],
  [3, 0.12],
];
const DECAY_PER_S = 4.5;

function envelope(t, length) {
  if (t < 0 || t >= length) return 0;
  const fadeIn = Math.min(1, t / FADE_IN_S);
  const fadeOut = Math.min(1, (length - t) / FADE_OUT_S);
  return fadeIn * fadeOut * Math.exp(-DECAY_PER_S * t);
}

function samples() {
  const count = Math.round(SAMPLE_RATE * DURATION_S);
  const raw = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const time = i / SAMPLE_RATE;
    let value = 0;
    for (const note of NOTES) {
      const t = time - note.start;
      const level = envelope(t, note.length);
      if (level === 0) continue;
      for (const [multiple, partial] of PARTIALS) {
        value += level * partial * Math.sin(2 * Math.PI * note.frequency * multiple * t);
      }
    }
    raw[i] = value;
  }
  let max = 0;
  for (const value of raw) max = Math.max(max, Math.abs(value));
  const scale = (PEAK * 32767) / max;
  const pcm = new Int16Array(count);
  for (let i = 0; i < count; i++) pcm[i] = Math.round(raw[i] * scale);
  return pcm;
}

/** The whole file: a canonical 44-byte RIFF/WAVE header and the samples, little-endian. */
function makeVeloraWav() {
  const pcm = samples();
  const channels = 1;
  const bytesPerSample = 2;
  const dataSize = pcm.length * bytesPerSample;
  const wav = Buffer.alloc(44 + dataSize);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataSize, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // size of the PCM format chunk
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(channels, 22);
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * channels * bytesPerSample, 28);
  wav.writeUInt16LE(channels * bytesPerSample, 32);
  wav.writeUInt16LE(8 * bytesPerSample, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataSize, 40);
  for (let i = 0; i < pcm.length; i++) wav.writeInt16LE(pcm[i], 44 + i * bytesPerSample);
  return wav;
}

const OUTPUT = path.join(path.dirname(module.filename), '..', 'assets', 'sounds', 'velora.wav');

module.exports = { makeVeloraWav, OUTPUT, SAMPLE_RATE, REPEATS };

if (require.main === module) {
  fs.mkdirSync(path.dirname(OUTPUT), { recursive: true });
  fs.writeFileSync(OUTPUT, makeVeloraWav());
  console.log(`Wrote ${path.relative(process.cwd(), OUTPUT)}`);
}
