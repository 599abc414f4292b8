// Synthesises the booking ringtone: a two-tone chime ("ding-dong", twice) that decays to silence before the
// end of the clip, so it loops without a click.
import { writeFileSync } from 'node:fs';

const rate = 22050;
const seconds = 3;
const samples = new Float64Array(rate * seconds);

function chime(startSec, freq, length = 1.1) {
  const start = Math.round(startSec * rate);
  const count = Math.round(length * rate);
  for (let i = 0; i < count && start + i < samples.length; i++) {
    const t = i / rate;
    const attack = Math.min(1, t / 0.004);
    const env = attack * Math.exp(-t * 4.2);
    // A bell-like tone: fundamental plus two softer inharmonic partials.
    const v =
      Math.sin(2 * Math.PI * freq * t) +
      0.35 * Math.sin(2 * Math.PI * freq * 2.76 * t) * Math.exp(-t * 6) +
      0.18 * Math.sin(2 * Math.PI * freq * 5.4 * t) * Math.exp(-t * 9);
    samples[start + i] += 0.45 * env * v;
  }
}

chime(0.0, 1318.5); // E6
chime(0.32, 1046.5); // C6
chime(1.2, 1318.5);
chime(1.52, 1046.5);

const data = Buffer.alloc(samples.length * 2);
for (let i = 0; i < samples.length; i++) {
  const fade = i > samples.length - rate * 0.05 ? (samples.length - i) / (rate * 0.05) : 1;
  const s = Math.max(-1, Math.min(1, samples[i] * fade));
  data.writeInt16LE(Math.round(s * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(
  new URL('../public/assets/sounds/booking_ringtone.wav', import.meta.url),
  Buffer.concat([header, data]),
);
console.log('wrote public/assets/sounds/booking_ringtone.wav');
