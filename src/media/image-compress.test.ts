/*
 * Checks the decisions made about a media file before any pixel is touched: its content type,
 * whether it is a video, and the name, format and size of its compressed copy. Everything runs on
 * plain names, types and numbers, so no image is decoded. The cases build on each other, since the
 * compression target and the video test for file objects both rest on the content type.
 */
import { compressTarget, compressedSize } from './image-compress';
import { fileContentType, isVideo } from './file-extension';

describe('compressTarget', () => {
  // The type decides whether there is a target, the name only where "_out" goes. "page.jpg" as
  // text/html therefore gets none, and "snap.jpg.png" is cut at the later match, ".png".
  it.each([
    ['photo.JPG', 'image/jpeg', { name: 'photo_out.JPG', format: 'jpeg' }],
    ['IMG_0001.JPEG', '', { name: 'IMG_0001_out.JPEG', format: 'jpeg' }],
    ['Shot.PNG', 'IMAGE/PNG', { name: 'Shot_out.PNG', format: 'png' }],
    ['pic.jpeg', 'image/jpeg', { name: 'pic_out.jpeg', format: 'jpeg' }],
    ['b.jpg', 'application/octet-stream', { name: 'b_out.jpg', format: 'jpeg' }],
    ['img.png', 'image/png', { name: 'img_out.png', format: 'png' }],
    ['a/jpgs/pngfolder/x.jpg', 'image/jpeg', { name: 'a/jpgs/pngfolder/x_out.jpg', format: 'jpeg' }],
    ['my.png.files/shot.jpg', 'image/jpeg', { name: 'my.png.files/shot_out.jpg', format: 'jpeg' }],
    ['snap.jpg.png', 'image/png', { name: 'snap.jpg_out.png', format: 'png' }],
    ['camera', 'image/jpeg', { name: 'camera_out.jpg', format: 'jpeg' }],
    ['clip.mp4', 'video/mp4', undefined],
    ['anim.webp', 'image/webp', undefined],
    ['page.jpg', 'text/html', undefined],
    ['noextension', '', undefined],
  ])('%s (%j) → %o', (name, type, expected) => {
    expect(compressTarget({ name, type })).toEqual(expected);
  });
});

describe('compressedSize', () => {
  // The larger of 1920/width and 1080/height is the scale, capped at 1. For 4000 × 3000 that is
  // max(0.48, 0.36) = 0.48, giving 1920 × 1440. For 10000 × 1000 it is 1.08, capped, so the size
  // stays.
  it.each([
    [[4000, 3000], [1920, 1440]],
    [[3000, 4000], [1920, 2560]],
    [[800, 600], [800, 600]],
    [[10000, 1000], [10000, 1000]],
  ])('%o → %o', ([w, h], [ew, eh]) => {
    expect(compressedSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('isVideo', () => {
  // Bare names have no type to go by, so only a real extension counts: "mp4" without a dot and a
  // folder starting with it are no videos.
  it.each([
    ['clip.mp4', true],
    ['CLIP.MP4', true],
    ['clip.mp4x', false],
    ['mp4', false],
    ['mp4folder/pic.jpg', false],
    ['movie.mov', true],
    ['rec.webm', true],
  ])('%s → %s', (name, expected) => {
    expect(isVideo(name)).toBe(expected);
  });

  // A specific type outranks the name, so "song.mp4" as audio is no video; an empty type falls
  // back to the extension.
  it.each([
    [{ name: 'camera-clip', type: 'video/webm' }, true],
    [{ name: 'holiday.mp4.jpg', type: 'image/jpeg' }, false],
    [{ name: 'IMG_0001.MOV', type: '' }, true],
    [{ name: 'song.mp4', type: 'audio/mp4' }, false],
  ])('%o → %s, by its type', (file, expected) => {
    expect(isVideo(file)).toBe(expected);
  });
});

describe('fileContentType', () => {
  it.each([
    [{ name: 'a.JPG', type: 'IMAGE/JPEG' }, 'image/jpeg'],
    [{ name: 'a.JPG', type: '' }, 'image/jpeg'],
    [{ name: 'a.Png', type: 'application/octet-stream' }, 'image/png'],
    [{ name: 'a.jpg', type: 'text/html' }, 'text/html'],
    [{ name: 'noextension', type: '' }, undefined],
  ])('%o → %s', (file, expected) => {
    expect(fileContentType(file)).toBe(expected);
  });
});
