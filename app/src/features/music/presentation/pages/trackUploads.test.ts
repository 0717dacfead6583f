import { describe, expect, it } from 'vitest';
import { AudioFileRefused, audioObjectFor, MAX_AUDIO_BYTES, wholeNumberOf } from './trackUploads';

describe('the audio object of a picked file', () => {
  it.each([
    ['song.mp3', 'festival/1700000000000.mp3', 'audio/mpeg'],
    ['SONG.M4A', 'festival/1700000000000.m4a', 'audio/mp4'],
    ['a.b.aac', 'festival/1700000000000.aac', 'audio/aac'],
    ['no-extension', 'festival/1700000000000.mp3', 'audio/mpeg'],
    ['.hidden', 'festival/1700000000000.mp3', 'audio/mpeg'],
  ])('stores %s as %s with %s', (name, path, type) => {
    const { fileName, contentType } = audioObjectFor({ name, size: 1000 }, 'festival', 1_700_000_000_000.7);
    expect(`festival/${fileName}`).toBe(path);
    expect(contentType).toBe(type);
  });

  it.each([
    ['notes.txt', 1000, '不支持的音频格式'],
    ['clip.wav', 1000, '不支持的音频格式'],
    ['big.mp3', MAX_AUDIO_BYTES + 1, '音频文件不能超过 20MB'],
  ])('refuses %s (%i bytes): %s', (name, size, message) => {
    expect(() => audioObjectFor({ name, size }, 'drive', 1)).toThrow(new AudioFileRefused(message));
  });

  it('takes a file of exactly 20 MB', () => {
    expect(audioObjectFor({ name: 'x.mp3', size: MAX_AUDIO_BYTES }, 'drive', 1).fileName).toBe('1.mp3');
  });
});

describe('whole numbers typed in a field', () => {
  it.each([
    [' 12 ', 12],
    ['-3', -3],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    ['1e3', 0],
  ])('%j reads %i', (text, n) => {
    expect(wholeNumberOf(text)).toBe(n);
  });
});
