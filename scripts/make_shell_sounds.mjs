// Synthesises the two short feedback sounds of the sign-in screens and writes them under
// public/assets/sounds/ as MP3:
//   operation_assign_status.mp3  a rising two-note chime (success, approval)
//   alert_speed.mp3              three short urgent beeps and a longer one (time-out)
//
//   node scripts/make_shell_sounds.mjs
//
// The waveform is built here (sines with an attack/decay envelope) and written as 16-bit mono
// WAV; the MP3 is encoded with LAME, which only this script needs (Debian: apt-get install lame).
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RATE = 44100;
const outDir = join(import.meta.dirname, '..', 'public', 'assets', 'sounds');

/** A tone with a few harmonics; `decay` is the exponential decay rate per second. */
function tone(samples, start, freq, length, { gain = 0.5, decay = 4, attack = 0.008 } = {}) {
  const first = Math.round(start * RATE);
  const count = Math.round(length * RATE);
  for (let i = 0; i < count && first + i < samples.length; i++) {
    const t = i / RATE;
    const env = Math.min(1, t / attack) * Math.exp(-decay * t);
    const fadeOut = Math.min(1, (count - i) / (0.01 * RATE));
    const w =
      Math.sin(2 * Math.PI * freq * t) +
      0.35 * Math.sin(2 * Math.PI * 2 * freq * t) +
      0.12 * Math.sin(2 * Math.PI * 3 * freq * t);
    samples[first + i] += gain * env * fadeOut * (w / 1.47);
  }
}

function chime() {
  const s = new Float32Array(Math.round(1.3 * RATE));
  tone(s, 0, 659.25, 0.9, { gain: 0.45, decay: 5 }); // E5
  tone(s, 0.14, 987.77, 1.1, { gain: 0.5, decay: 4 }); // B5
  tone(s, 0.14, 1318.5, 0.6, { gain: 0.15, decay: 7 }); // E6 sparkle
  return s;
}

function alert() {
  const s = new Float32Array(Math.round(1.25 * RATE));
  for (const at of [0, 0.25, 0.5])
    tone(s, at, 1046.5, 0.15, { gain: 0.55, decay: 6, attack: 0.004 });
  tone(s, 0.8, 880, 0.42, { gain: 0.6, decay: 3, attack: 0.004 });
  return s;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(outDir, { recursive: true });
const work = join(tmpdir(), `zent-sounds-${process.pid}`);
mkdirSync(work, { recursive: true });
try {
  for (const [name, samples] of [
    ['operation_assign_status', chime()],
    ['alert_speed', alert()],
  ]) {
    const source = join(work, `${name}.wav`);
    writeFileSync(source, wav(samples));
    const target = join(outDir, `${name}.mp3`);
    execFileSync('lame', ['--quiet', '-b', '96', '-m', 'm', source, target]);
    console.log(`sounds/${name}.mp3  ${(samples.length / RATE).toFixed(2)} s`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
