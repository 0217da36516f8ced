// What a media pick hands back.

/** One picked item: the file, its bytes and whether it is an image (false for a video). */
export class SelectedByte {
  constructor(
    readonly selectedFile: File,
    readonly selectedByte: Uint8Array,
    readonly isThatImage: boolean,
  ) {}
}

/** The picked items, in the order they were chosen. */
export class SelectedImagesDetails {
  constructor(readonly selectedFiles: readonly SelectedByte[]) {}
}
