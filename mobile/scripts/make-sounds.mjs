// Writes the two notification sounds as 16-bit mono PCM WAV files into assets/sounds/.
// Each sound is a sum of sine partials with exponential decay; the output is deterministic.
// Run: node scripts/make-sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const rate = 44100;

/** A struck note: partials as [frequency ratio, amplitude, decay time constant in seconds]. */
function strike(samples, { at, freq, gain, partials }) {
  const start = Math.round(at * rate);
  const attack = Math.round(0.006 * rate);
  for (let i = 0; start + i < samples.length; i++) {
    const t = i / rate;
    const rise = i < attack ? i / attack : 1;
    let v = 0;
    for (const [ratio, amp, decay] of partials) v += amp * Math.exp(-t / decay) * Math.sin(2 * Math.PI * freq * ratio * t);
    samples[start + i] += gain * rise * v;
  }
}

function render(seconds, notes) {
  const samples = new Float64Array(Math.round(seconds * rate));
  for (const note of notes) strike(samples, note);
  // Fade the tail to silence so the file does not end on a click.
  const fade = Math.round(0.08 * rate);
  for (let i = 0; i < fade; i++) samples[samples.length - 1 - i] *= i / fade;
  const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  const scale = (0.7 * 32767) / peak;
  return Int16Array.from(samples, (v) => Math.round(v * scale));
}

function wav(pcm) {
  const data = Buffer.alloc(pcm.length * 2);
  pcm.forEach((v, i) => data.writeInt16LE(v, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// A soft, nearly harmonic chime: two rising notes (E5, B5), the second a little quieter.
const chimePartials = [
  [1, 1, 0.45],
  [2, 0.28, 0.22],
  [3, 0.08, 0.12],
  [4.2, 0.03, 0.06],
];
const reminderChime = render(1.4, [
  { at: 0, freq: 659.25, gain: 1, partials: chimePartials },
  { at: 0.18, freq: 987.77, gain: 0.8, partials: chimePartials },
]);

// A small bell: the inharmonic partials of a struck bell (hum, prime, tierce, quint, nominal …),
// rung twice.
const bellPartials = [
  [0.5, 0.35, 0.9],
  [1, 1, 0.7],
  [1.183, 0.45, 0.5],
  [1.506, 0.3, 0.4],
  [2, 0.35, 0.3],
  [2.514, 0.12, 0.2],
  [3.011, 0.08, 0.15],
];
const familyBell = render(2.2, [
  { at: 0, freq: 784, gain: 1, partials: bellPartials },
  { at: 0.5, freq: 784, gain: 0.7, partials: bellPartials },
]);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'reminder_chime.wav'), wav(reminderChime));
writeFileSync(join(out, 'family_bell.wav'), wav(familyBell));
console.log('wrote', join(out, 'reminder_chime.wav'), join(out, 'family_bell.wav'));
