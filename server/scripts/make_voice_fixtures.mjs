// Writes the voice messages of the demo conversations (AAC in .m4a, as the app records them)
// under server/fixtures/uploads/discussion. Run with `node server/scripts/make_voice_fixtures.mjs`;
// the output is committed, so neither install nor CI needs it. It needs Chromium (`chromium` on
// PATH or CHROMIUM_PATH): the browser's MediaRecorder is the AAC encoder at hand, fed with a
// speech-like murmur (syllables of a few harmonics with a moving pitch) drawn by Web Audio.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '..', 'fixtures', 'uploads', 'discussion');

/** [file under discussion/, seconds, base pitch in Hz, seed]. Lengths match the seeded durations. */
const VOICES = [
  ['voice/e74add8f02c6fa88fc0dd52cfe226888.m4a', 7, 120, 1],
  ['voice/6e7f2825ae2c8a28fe0f6ad7df76664f.m4a', 5, 210, 2],
  ['voice/cac6295729aaf928009cf8b9838e10fc.m4a', 4, 230, 3],
  ['group/voice/ebd8482cc4115422e67d2f73008b64be.m4a', 6, 220, 4],
];

async function record(page, seconds, pitch, seed) {
  const base64 = await page.evaluate(async ([seconds, pitch, seed]) => {
    let state = seed * 9973;
    const random = () => ((state = (state * 16807) % 2147483647) / 2147483647);
    const ctx = new AudioContext({ sampleRate: 44100 });
    const destination = ctx.createMediaStreamDestination();
    const master = ctx.createGain();
    master.gain.value = 0.25;
    master.connect(destination);
    const start = ctx.currentTime + 0.2;
    let t = start;
    while (t < start + seconds - 0.5) {
      const length = 0.12 + random() * 0.22;
      const f0 = pitch * (0.85 + random() * 0.3);
      for (const [harmonic, level] of [[1, 1], [2, 0.5], [3, 0.25], [4, 0.12]]) {
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = 'sine';
        osc.frequency.setValueAtTime(f0 * harmonic, t);
        osc.frequency.linearRampToValueAtTime(f0 * harmonic * (0.9 + random() * 0.2), t + length);
        gain.gain.setValueAtTime(0, t);
        gain.gain.linearRampToValueAtTime(level, t + length * 0.25);
        gain.gain.linearRampToValueAtTime(0, t + length);
        osc.connect(gain).connect(master);
        osc.start(t);
        osc.stop(t + length + 0.01);
      }
      // A pause between words now and then.
      t += length + (random() < 0.25 ? 0.25 + random() * 0.2 : 0.03);
    }
    const recorder = new MediaRecorder(destination.stream, { mimeType: 'audio/mp4', audioBitsPerSecond: 128000 });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, [seconds, pitch, seed]);
  return Buffer.from(base64, 'base64');
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update'],
});
try {
  const page = await browser.newPage();
  await page.goto('about:blank');
  for (const [file, seconds, pitch, seed] of VOICES) {
    const bytes = await record(page, seconds, pitch, seed);
    if (bytes.toString('latin1', 4, 8) !== 'ftyp') throw new Error(`${file}: the browser did not write an MPEG-4 file`);
    await mkdir(path.dirname(path.join(out, file)), { recursive: true });
    await writeFile(path.join(out, file), bytes);
    console.log(`${file}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
