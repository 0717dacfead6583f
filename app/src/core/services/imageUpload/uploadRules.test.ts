/*
 * Checks the pure rules for uploads: refusals by size and type, the extension they read, and the
 * object's name and path. The limits are imported but the messages are written out here, so the
 * megabyte figure worked out from each limit is checked along with the wording.
 */
import { describe, expect, it } from 'vitest';
import {
  fileExtension,
  imageFileProblem,
  MAX_IMAGE_BYTES,
  MAX_VIDEO_BYTES,
  objectName,
  photoObjectPath,
  randomPart,
  videoContentType,
  videoFileProblem,
} from './uploadRules';

const SIZE = '图片大小不能超过 5.0MB';
const TYPE = '不支持的图片格式，仅允许 JPG / PNG / WebP';
const VIDEO_SIZE = '视频文件大小超过限制 (50.0MB)，请压缩后重新选择';
const VIDEO_TYPE = '不支持的视频格式，仅允许 MP4 / MOV';

describe('photo rules', () => {
  it.each([
    [MAX_IMAGE_BYTES, 'a.jpg', null],
    [MAX_IMAGE_BYTES + 1, 'a.jpg', SIZE],
    // The size is checked before the type.
    [MAX_IMAGE_BYTES + 1, 'a.gif', SIZE],
    [10, 'a.gif', TYPE],
    [10, 'photo', TYPE],
    [10, 'IMG.JPEG', null],
    [10, 'x.y.PNG', null],
    [10, 'shot.webp', null],
    [10, 'archive.jpg.zip', TYPE],
  ])('%i bytes named %s → %s', (size, name, problem) => {
    // An accepted file gives null; the "??" is needed because "?." turns that null into undefined,
    // which toBe(null) would refuse.
    expect(imageFileProblem(size, name)?.message ?? null).toBe(problem);
  });

  it.each([
    ['a.JPG', 'jpg'],
    ['dir.v2/photo', 'v2/photo'],
    ['noext', ''],
    ['trailing.', ''],
  ])('extension of %s is %s', (name, ext) => {
    // Only the last dot counts and slashes are not looked at, so "dir.v2/photo" gives "v2/photo",
    // which no list of accepted types contains.
    expect(fileExtension(name)).toBe(ext);
  });
});

describe('video rules', () => {
  it.each([
    [MAX_VIDEO_BYTES, 'clip.mp4', null],
    [MAX_VIDEO_BYTES + 1, 'clip.mp4', VIDEO_SIZE],
    [MAX_VIDEO_BYTES + 1, 'clip.avi', VIDEO_SIZE],
    [10, 'clip.avi', VIDEO_TYPE],
    [10, 'clip.MOV', null],
    // Names of the object prototype are no extensions.
    [10, 'clip.constructor', VIDEO_TYPE],
  ])('%i bytes named %s → %s', (size, name, problem) => {
    // A plain lookup of "constructor" would find the inherited function and let the file through;
    // the own-property check refuses it.
    expect(videoFileProblem(size, name)?.message ?? null).toBe(problem);
  });

  it.each([
    ['a.mp4', 'video/mp4'],
    ['a.MOV', 'video/quicktime'],
  ])('%s is stored as %s', (name, type) => {
    expect(videoContentType(name)).toBe(type);
  });
});

describe('object names and paths', () => {
  it('names an object by time and the first 8 hex digits of a UUID', () => {
    expect(objectName(1767225600000, randomPart('3F2504E0-4F89-41D3-9A0C-0305E82C3301'), 'jpg')).toBe(
      '1767225600000_3f2504e0.jpg',
    );
    // Without an argument a new UUID is drawn each time, so only the shape can be checked.
    expect(randomPart()).toMatch(/^[0-9a-f]{8}$/);
  });

  it.each([
    ['checkin', 'u1/checkin/n.jpg'],
    ['procurement/', 'u1/procurement/n.jpg'],
    ['/procurement', 'u1/procurement/n.jpg'],
    ['//2026/12//', 'u1/2026/12/n.jpg'],
    ['', 'u1/n.jpg'],
    ['/', 'u1/n.jpg'],
  ])('folder %j gives %s', (folder, path) => {
    // Inner slashes stay, as in "2026/12"; a folder of nothing but slashes counts as empty and
    // adds no segment.
    expect(photoObjectPath('u1', folder, 'n.jpg')).toBe(path);
  });
});
