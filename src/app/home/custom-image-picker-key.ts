// Reaches the media picker embedded in the home view, to clear its selection.

export interface CustomImagePickerHandle {
  /** Empties the selection and turns multi-selection off. */
  resetAll(): void;
}

export const customImagePickerKey: { current: CustomImagePickerHandle | null } = { current: null };
