// Synthesises the game's three sound effects into app/src/assets as 16-bit mono WAV files.
// Everything is computed from sine partials with envelopes (and a seeded noise source for the
// click), so every run writes byte-identical files.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.resolve(here, '../../app/src/assets');
const RATE = 22050;

/** Equal-tempered frequency of a note name such as "C6" or "F#5". */
function hz(note) {
  const [, name, octave] = /^([A-G]#?)(\d)$/.exec(note);
  const semitone = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'].indexOf(name);
  return 440 * 2 ** ((semitone - 9) / 12 + (Number(octave) - 4));
}

/** A glockenspiel-like voice: bright harmonics that die faster than the fundamental. */
const BELL = [
  [1, 1, 1],
  [2, 0.32, 1.8],
  [3, 0.1, 2.6],
  [4.16, 0.05, 4],
];
/** A rounder voice for the level-up phrase: mostly odd harmonics, like a soft square wave. */
const HORN = [
  [1, 1, 1],
  [2, 0.12, 1.5],
  [3, 0.22, 1.7],
  [5, 0.06, 2.4],
];

class Track {
  constructor(seconds) {
    this.samples = new Float64Array(Math.round(seconds * RATE));
  }

  /**
   * Adds one note: a short linear attack, then exponential decay with time constant `decay`
   * (each partial decays `speed` times faster); `vibrato` is a depth in semitone fractions.
   * The last 15 ms fade to zero, since a note cut off mid-wave clicks.
   */
  note(freq, start, { length, gain = 1, decay = 0.15, attack = 0.004, voice = BELL, vibrato = 0 }) {
    const first = Math.round(start * RATE);
    const count = Math.min(Math.round(length * RATE), this.samples.length - first);
    const phases = voice.map(() => 0);
    const release = Math.min(Math.round(0.015 * RATE), count);
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      const bend = vibrato
        ? 2 ** ((vibrato * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, t / 0.15)) / 12)
        : 1;
      const rise = Math.min(1, t / attack, (count - 1 - i) / release);
      let value = 0;
      voice.forEach(([ratio, amp, speed], k) => {
        phases[k] += (2 * Math.PI * freq * ratio * bend) / RATE;
        value += amp * Math.sin(phases[k]) * Math.exp((-t * speed) / decay);
      });
      this.samples[first + i] += gain * rise * value;
    }
    return this;
  }

  /** Seeded noise through a one-pole low-pass filter, for the body of a key click. */
  noise(start, { length, gain, decay, cutoff, seed }) {
    let state = seed >>> 0;
    const random = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let x = Math.imul(state ^ (state >>> 15), 1 | state);
      x ^= x + Math.imul(x ^ (x >>> 7), 61 | x);
      return ((x ^ (x >>> 14)) >>> 0) / 2 ** 32;
    };
    const alpha = 1 - Math.exp((-2 * Math.PI * cutoff) / RATE);
    const first = Math.round(start * RATE);
    let filtered = 0;
    for (let i = 0; i < Math.round(length * RATE); i++) {
      filtered += alpha * (random() * 2 - 1 - filtered);
      const rise = Math.min(1, i / (0.0005 * RATE));
      this.samples[first + i] += gain * rise * filtered * Math.exp(-i / RATE / decay);
    }
    return this;
  }

  /** Scales the peak to `peak` of full scale and fades the tail so the file ends in silence. */
  finish(peak, fadeSeconds) {
    const max = this.samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    const fade = Math.round(fadeSeconds * RATE);
    const n = this.samples.length;
    return this.samples.map((v, i) => ((v * peak) / max) * Math.min(1, (n - 1 - i) / fade));
  }
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A word solved: a quick rising C-major arpeggio that rings out on its top note, with a sparkle. */
function winSuccess() {
  const track = new Track(0.5);
  ['G5', 'C6', 'E6'].forEach((note, i) =>
    track.note(hz(note), i * 0.055, { length: 0.3, gain: 0.55, decay: 0.09 }),
  );
  track.note(hz('G6'), 0.165, { length: 0.335, gain: 0.75, decay: 0.16 });
  track.note(hz('C8'), 0.17, { length: 0.2, gain: 0.12, decay: 0.05, voice: [[1, 1, 1]] });
  return track.finish(0.8, 0.03);
}

/** A level reached: a climbing phrase ending on a held major chord with a gentle vibrato. */
function nextLevel() {
  const track = new Track(1.2);
  const climb = ['C5', 'E5', 'G5', 'C6'];
  climb.forEach((note, i) =>
    track.note(hz(note), i * 0.12, { length: 0.2, gain: 0.5, decay: 0.12, voice: HORN, attack: 0.008 }),
  );
  const chord = ['C5', 'G5', 'C6', 'E6', 'G6'];
  const gains = [0.3, 0.25, 0.45, 0.4, 0.35];
  chord.forEach((note, i) =>
    track.note(hz(note), 0.5, {
      length: 0.7,
      gain: gains[i],
      decay: 0.45,
      voice: HORN,
      attack: 0.012,
      vibrato: 0.12,
    }),
  );
  track.note(hz('C7'), 0.5, { length: 0.5, gain: 0.18, decay: 0.14 });
  track.note(hz('E7'), 0.56, { length: 0.5, gain: 0.12, decay: 0.12 });
  return track.finish(0.8, 0.12);
}

/** A key press: a muted tick over a short, dark noise puff and a low knock; about 30 ms. */
function keyboardClick() {
  const track = new Track(0.03);
  track.note(2200, 0, { length: 0.03, gain: 0.35, decay: 0.0025, attack: 0.0004, voice: [[1, 1, 1]] });
  track.note(190, 0, { length: 0.03, gain: 0.6, decay: 0.007, attack: 0.0008, voice: [[1, 1, 1]] });
  track.noise(0, { length: 0.03, gain: 1.2, decay: 0.004, cutoff: 2500, seed: 17 });
  return track.finish(0.9, 0.006);
}

const SOUNDS = {
  'win_success.wav': winSuccess,
  'next_level.wav': nextLevel,
  'keyboard_click.wav': keyboardClick,
};
for (const [file, make] of Object.entries(SOUNDS)) {
  const bytes = wav(make());
  fs.writeFileSync(path.join(assets, file), bytes);
  console.log(`${file}  ${bytes.length} bytes`);
}
