import { compressTarget, compressedSize } from './image-compress';
import { isVideo } from './file-extension';

describe('compressTarget', () => {
  it.each([
    ['photo.JPG', undefined],
    ['clip.mp4', undefined],
    ['pic.jpeg', { name: 'pic_out.jpeg', format: 'jpeg' }],
    ['b.jpg', { name: 'b_out.jpg', format: 'jpeg' }],
    ['img.png', { name: 'img_out.png', format: 'png' }],
    ['a/jpgs/pngfolder/x.jpg', { name: 'a/jpgs/pngfolder/x_out.jpg', format: 'jpeg' }],
    ['my.png.files/shot.jpg', { name: 'my.png.files/shot_out.jpg', format: 'jpeg' }],
    ['snap.jpg.png', { name: 'snap.jpg_out.png', format: 'png' }],
    ['noextension', undefined],
  ])('%s → %o', (path, expected) => {
    expect(compressTarget(path)).toEqual(expected);
  });
});

describe('compressedSize', () => {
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
  it.each([
    ['clip.mp4', true],
    ['CLIP.MP4', true],
    ['clip.mp4x', true],
    ['mp4', true],
    ['mp4folder/pic.jpg', false],
    ['movie.mov', false],
  ])('%s → %s', (name, expected) => {
    expect(isVideo(name)).toBe(expected);
  });
});
