// Synthesised game sounds: a few oscillators and envelopes, written as 16-bit PCM WAV or as MP3.
// Everything is computed from the arguments (the noise too, from a fixed seed), so the same
// script always writes the same bytes.
import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 22050;

export type Wave = 'sine' | 'square' | 'triangle' | 'saw' | 'noise';

export interface Tone {
  wave: Wave;
  /** Frequency at the start, in Hz. */
  from: number;
  /** Frequency at the end (an exponential glide); `from` when absent. */
  to?: number;
  seconds: number;
  /** Peak level, 0 to 1. */
  volume?: number;
  attack?: number;
  /** Fade at the end, in seconds. */
  release?: number;
  /** Square waves only: the part of each period spent high. */
  duty?: number;
  /** Noise only: the seed of its generator. */
  seed?: number;
}

export type Samples = Float32Array;

export function tone(spec: Tone, rate = SAMPLE_RATE): Samples {
  const count = Math.round(spec.seconds * rate);
  const out = new Float32Array(count);
  const volume = spec.volume ?? 0.5;
  const attack = Math.max(1, Math.round((spec.attack ?? 0.005) * rate));
  const release = Math.max(1, Math.round((spec.release ?? 0.02) * rate));
  const to = spec.to ?? spec.from;
  const duty = spec.duty ?? 0.5;
  let seed = (spec.seed ?? 1) >>> 0 || 1;
  let phase = 0;
  let held = 0;
  for (let i = 0; i < count; i += 1) {
    const t = count > 1 ? i / (count - 1) : 0;
    const frequency = spec.from * Math.pow(to / spec.from, t);
    const before = phase;
    phase = (phase + frequency / rate) % 1;
    let value: number;
    switch (spec.wave) {
      case 'sine':
        value = Math.sin(2 * Math.PI * phase);
        break;
      case 'square':
        value = phase < duty ? 1 : -1;
        break;
      case 'triangle':
        value = 1 - 4 * Math.abs(phase - 0.5);
        break;
      case 'saw':
        value = 2 * phase - 1;
        break;
      case 'noise':
        // A new random level once per period: `from` sets the noise's pitch.
        if (phase < before) {
          seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
          held = seed / 0x80000000 - 1;
        }
        value = held;
        break;
    }
    const envelope = Math.min(1, i / attack, (count - 1 - i) / release);
    out[i] = value * volume * Math.max(0, envelope);
  }
  return out;
}

export function silence(seconds: number, rate = SAMPLE_RATE): Samples {
  return new Float32Array(Math.round(seconds * rate));
}

export function concat(...parts: Samples[]): Samples {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** Sums the parts, each starting at its offset in seconds. */
export function mix(parts: readonly { at?: number; samples: Samples }[], rate = SAMPLE_RATE) {
  const starts = parts.map((p) => Math.round((p.at ?? 0) * rate));
  const length = Math.max(0, ...parts.map((p, i) => starts[i]! + p.samples.length));
  const out = new Float32Array(length);
  parts.forEach((p, i) => p.samples.forEach((v, j) => (out[starts[i]! + j]! += v)));
  return out;
}

function pcm16(samples: Samples): Int16Array {
  const out = new Int16Array(samples.length);
  samples.forEach((v, i) => (out[i] = Math.round(Math.max(-1, Math.min(1, v)) * 32767)));
  return out;
}

/** Mono 16-bit PCM WAV. */
export function wav(samples: Samples, rate = SAMPLE_RATE): Buffer {
  const data = pcm16(samples);
  const out = Buffer.alloc(44 + data.length * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data.length * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data.length * 2, 40);
  data.forEach((v, i) => out.writeInt16LE(v, 44 + i * 2));
  return out;
}

/** Mono MP3 at a constant bit rate. */
export function mp3(samples: Samples, rate = SAMPLE_RATE, kbps = 64): Buffer {
  const encoder = new Mp3Encoder(1, rate, kbps);
  const data = pcm16(samples);
  const chunks: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < data.length; i += block)
    chunks.push(encoder.encodeBuffer(data.subarray(i, i + block)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c)));
}
