// Writes the new-order notification sound, assets/sounds/para_negocio.wav: two short rising chimes
// (16-bit mono PCM, 22.05 kHz), made here rather than taken from anywhere.
import { writeFileSync } from 'node:fs';

const rate = 22050;
const notes = [
  { hz: 880, start: 0, length: 0.22 },
  { hz: 1318.5, start: 0.2, length: 0.42 },
];
const seconds = 0.7;
const samples = new Float64Array(Math.round(rate * seconds));
for (const { hz, start, length } of notes) {
  const from = Math.round(start * rate);
  const count = Math.round(length * rate);
  for (let i = 0; i < count && from + i < samples.length; i++) {
    const t = i / rate;
    // A quick attack and an exponential fade keep it a chime rather than a beep.
    const envelope = Math.min(1, t / 0.01) * Math.exp(-t * 7);
    samples[from + i] += 0.45 * envelope * (Math.sin(2 * Math.PI * hz * t) + 0.25 * Math.sin(4 * Math.PI * hz * t));
  }
}
const data = Buffer.alloc(samples.length * 2);
samples.forEach((value, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2));
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(new URL('../assets/sounds/para_negocio.wav', import.meta.url), Buffer.concat([header, data]));
