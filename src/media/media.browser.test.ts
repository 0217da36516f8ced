/*
 * Runs image compression, video thumbnails and the two pick functions against real browser codecs
 * and canvases. The media are made on the spot, a red picture or a short red clip, so sizes and
 * colours are known in advance. The pick functions receive a chooser callback that returns a
 * prepared file, which stands for the user's choice and keeps any file dialog out of the tests.
 */
import { ImageCompress } from './image-compress';
import { ImageTooLargeError, MAX_AVATAR_BYTES, PickImage, pickAvatarImage } from './pick-image';
import { VideoPlus } from './video-plus';

async function imageFile(name: string, type: string, width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width, height);
  return new File([await canvas.convertToBlob({ type })], name, { type });
}

/**
 * Records a red canvas for about 400 ms, so the first frame already has a known colour and a size
 * of 64 × 48.
 */
async function redVideo(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d')!;
  const draw = () => {
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 64, 48);
  };
  // Painted once before the stream is captured, so that the recording does not begin with an empty
  // canvas.
  draw();
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The handler is attached before recording starts, so the stop event cannot be missed.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  // A canvas stream delivers a frame only when the canvas is painted, so the same red is drawn
  // again throughout the recording.
  const timer = setInterval(draw, 30);
  await new Promise((resolve) => setTimeout(resolve, 400));
  clearInterval(timer);
  recorder.stop();
  // The recorder hands over its last data before it fires stop; building the blob earlier could
  // lose the clip's content.
  await stopped;
  return new Blob(chunks, { type: 'video/webm' });
}

describe('ImageCompress.compressFile', () => {
  it('writes a PNG sibling for a PNG', async () => {
    const out = await ImageCompress.compressFile(await imageFile('img.png', 'image/png', 40, 30));
    expect(out?.name).toBe('img_out.png');
    expect(out?.type).toBe('image/png');
    const bitmap = await createImageBitmap(out!);
    // 40 × 30 lies below the minimum box, so the scale is capped at 1 and the picture is not
    // enlarged.
    expect([bitmap.width, bitmap.height]).toEqual([40, 30]);
  });

  it('scales a large photo down to cover 1920 × 1080, as JPEG', async () => {
    const out = await ImageCompress.compressFile(await imageFile('pic.jpeg', 'image/jpeg', 4000, 3000));
    expect(out?.name).toBe('pic_out.jpeg');
    expect(out?.type).toBe('image/jpeg');
    const bitmap = await createImageBitmap(out!);
    expect([bitmap.width, bitmap.height]).toEqual([1920, 1440]);
  });

  it('decides by type, so an upper-case camera name is compressed too; nothing for a broken image', async () => {
    const out = await ImageCompress.compressFile(await imageFile('photo.JPG', 'image/jpeg', 10, 10));
    expect([out?.name, out?.type]).toEqual(['photo_out.JPG', 'image/jpeg']);
    // The type passes as JPEG, so the failure comes only from decoding; compressFile catches it
    // and returns undefined instead of rejecting.
    expect(await ImageCompress.compressFile(new File(['not an image'], 'x.jpg', { type: 'image/jpeg' }))).toBeUndefined();
  });
});

describe('VideoPlus', () => {
  it('hands the source back for compression', async () => {
    const file = new File([new Uint8Array([1, 2])], 'clip.mp4', { type: 'video/mp4' });
    // The result holds the very file passed in, with its name as the path and its two bytes as the
    // size.
    expect(await VideoPlus.compressVideo(file)).toEqual({ file, path: 'clip.mp4', filesize: 2 });
  });

  it('makes a JPEG thumbnail of the first frame', async () => {
    const bytes = await VideoPlus.getVideoThumbnail(await redVideo());
    expect(bytes).toBeDefined();
    const bitmap = await createImageBitmap(new Blob([bytes! as BlobPart], { type: 'image/jpeg' }));
    expect([bitmap.width, bitmap.height]).toEqual([64, 48]);
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d')!;
    // Copies the single pixel at the middle of the 64 × 48 thumbnail onto a 1 × 1 canvas, where
    // its colour can be read.
    context.drawImage(bitmap, 32, 24, 1, 1, 0, 0, 1, 1);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    // Bounds instead of exact values, because video and JPEG encoding are lossy and shift pure red
    // a little.
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(60);
    expect(b).toBeLessThan(60);
  });

  it('gives nothing for a file that is not a video', async () => {
    expect(await VideoPlus.getVideoThumbnail(new Blob(['nope'], { type: 'video/mp4' }))).toBeUndefined();
  });
});

describe('PickImage.pickImage', () => {
  it('returns the chosen image with its bytes', async () => {
    const file = await imageFile('me.png', 'image/png', 4, 4);
    const picked = await PickImage.pickImage(async () => file);
    expect(picked?.selectedFiles).toHaveLength(1);
    // Compares identity: the chosen File itself must come back, not a copy.
    expect(picked!.selectedFiles[0].selectedFile).toBe(file);
    expect(picked!.selectedFiles[0].selectedByte).toEqual(new Uint8Array(await file.arrayBuffer()));
    expect(picked!.selectedFiles[0].isThatImage).toBe(true);
  });

  it('returns nothing when the user leaves without choosing, or chooses something else', async () => {
    expect(await PickImage.pickImage(async () => undefined)).toBeUndefined();
    // An SVG has an image type and still counts as no choice here.
    expect(await PickImage.pickImage(async () => new File(['<svg/>'], 'x.svg', { type: 'image/svg+xml' }))).toBeUndefined();
  });
});

describe('pickAvatarImage', () => {
  it('hands back the compressed copy and its bytes', async () => {
    const picked = await pickAvatarImage(async () => imageFile('me.png', 'image/png', 8, 8));
    expect(picked?.file.name).toBe('me_out.png');
    expect(picked?.bytes).toEqual(new Uint8Array(await picked!.file.arrayBuffer()));
  });

  it('keeps the picked file when it cannot be compressed', async () => {
    // WebP has no compressed format, so compressTarget gives undefined and the picked file has to
    // be kept.
    const file = await imageFile('me.webp', 'image/webp', 8, 8);
    const picked = await pickAvatarImage(async () => file);
    expect(picked?.file).toBe(file);
  });

  it('compresses a camera photo over the limit named "*.JPG" and accepts the smaller copy', async () => {
    // A camera file carries far more bytes than its pixels need (metadata, previews): padding after
    // the image's end marker stands for them.
    const photo = await imageFile('IMG_0001.JPG', 'image/jpeg', 2400, 1800);
    // The padding alone is as large as the limit, so with the photo in front the file is surely
    // over it. The picture still decodes, and 2400 × 1800 is scaled by 0.8 to 1920 × 1440, without
    // the padding.
    const camera = new File([photo, new Uint8Array(MAX_AVATAR_BYTES)], photo.name, { type: photo.type });
    const picked = await pickAvatarImage(async () => camera);
    // The "_out" name proves that the copy was returned and not the picked file.
    expect(picked?.file.name).toBe('IMG_0001_out.JPG');
    expect(picked!.file.size).toBeLessThan(MAX_AVATAR_BYTES);
  });

  it('refuses at once an image still over the limit', async () => {
    // One byte over the limit, and of a type that is not compressed, so no smaller copy can bring
    // it under.
    const huge = new File([new Uint8Array(MAX_AVATAR_BYTES + 1)], 'huge.webp', { type: 'image/webp' });
    // Turns the rejection into a value to inspect. Had the call succeeded, its result would land
    // here and fail the class check.
    const refused = await pickAvatarImage(async () => huge).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ImageTooLargeError);
    expect(refused).toMatchObject({ size: MAX_AVATAR_BYTES + 1, maxBytes: MAX_AVATAR_BYTES });
  });
});
