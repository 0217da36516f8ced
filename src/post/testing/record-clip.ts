// A short test video made in the browser: a moving square recorded from a canvas.
export async function recordClip(ms = 800): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const context = canvas.getContext('2d')!;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  const start = performance.now();
  let frame = requestAnimationFrame(function draw(now) {
    context.fillStyle = '#203040';
    context.fillRect(0, 0, 64, 64);
    context.fillStyle = '#F0C040';
    context.fillRect(((now - start) / 10) % 48, 20, 16, 16);
    frame = requestAnimationFrame(draw);
  });
  recorder.start();
  await new Promise((resolve) => setTimeout(resolve, ms));
  recorder.stop();
  await stopped;
  cancelAnimationFrame(frame);
  stream.getTracks().forEach((track) => track.stop());
  return new Blob(chunks, { type: 'video/webm' });
}
