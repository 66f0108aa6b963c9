// The short-audio control's clip: about one second of tone, made by
// server/scripts/make-media.ts and committed, so that tests can play whole
// tours in seconds. It stands in for every sound file the content links to.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const SHORT_AUDIO_FILE = join(import.meta.dirname, 'clips', 'short-audio.mp3');

/** Narrations, intros and outros are the only sound the content links to. */
export function isSoundPath(path: string): boolean {
  return /\.mp3$/i.test(path);
}

let clip: Buffer | undefined;

/** The clip's bytes, read once. */
export function shortAudioClip(): Buffer {
  return (clip ??= readFileSync(SHORT_AUDIO_FILE));
}
