/** True when the lower-cased name has "mp4" within its last five characters (".mp4" and "mp4" endings). */
export function isVideo(file: Pick<File, 'name'> | string): boolean {
  const path = (typeof file === 'string' ? file : file.name).toLowerCase();
  return path.indexOf('mp4', Math.max(0, path.length - 5)) !== -1;
}
