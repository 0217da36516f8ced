// What the gallery has chosen: the file on display in the preview, the multi-selection in the order of
// choosing, and the crop each chosen image keeps. Crops are kept by file, so a file leaving the
// selection takes its crop along and never lends it to another.
import type { Rect } from '../crop/crop-geometry';
import type { MediaAsset } from '../library/media-asset';

export interface Crop {
  readonly area: Rect;
  readonly scale: number;
}

export interface SelectionState {
  readonly multiSelectionMode: boolean;
  /** The multi-selection, in the order of choosing. */
  readonly selectedFiles: readonly MediaAsset[];
  /** The file shown in the preview (and veiled in the grid). */
  readonly selectedImage: MediaAsset | undefined;
  /** The crop each chosen file had when it last left the preview. */
  readonly crops: ReadonlyMap<string, Crop>;
}

/** The crop view's crop of a file, when the view shows that file laid out. */
export type LiveCrop = (asset: MediaAsset) => Crop | undefined;

type Listener = () => void;

const initial: SelectionState = { multiSelectionMode: false, selectedFiles: [], selectedImage: undefined, crops: new Map() };

export class PickerSelection {
  private current: SelectionState = initial;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly maximumSelection: number,
    /** Multi-selection may be switched on. */
    readonly multiSelection: boolean,
  ) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SelectionState => this.current;

  get state(): SelectionState {
    return this.current;
  }

  /** The 1-based place of a file in the multi-selection, or 0. */
  positionOf(asset: MediaAsset): number {
    return this.current.selectedFiles.findIndex((f) => f.id === asset.id) + 1;
  }

  get atLimit(): boolean {
    return this.current.selectedFiles.length >= this.maximumSelection;
  }

  /** Shows a file in the preview; the file leaving it keeps the crop it had. */
  show(asset: MediaAsset | undefined, live: LiveCrop): void {
    this.update(this.shown(this.current, asset, live));
  }

  /** A tap on a tile: in multi-selection it adds or removes the file, else it only shows it. */
  tap(asset: MediaAsset, live: LiveCrop): void {
    if (this.current.multiSelectionMode) this.selectionImageCheck(asset, live);
    else this.show(asset, live);
  }

  /** A long press switches multi-selection on, where allowed. */
  longPress(): void {
    if (this.multiSelection && !this.current.multiSelectionMode) this.update({ ...this.current, multiSelectionMode: true });
  }

  /** The release of a long press: selects the pressed file (or, without multi-selection, shows it). */
  longPressEnd(asset: MediaAsset, live: LiveCrop): void {
    this.tap(asset, live);
  }

  /** Adds the file to the multi-selection or removes it; true when it was removed. */
  selectionImageCheck(asset: MediaAsset, live: LiveCrop): boolean {
    const shown = this.shown(this.current, asset, live);
    const at = shown.selectedFiles.findIndex((f) => f.id === asset.id);
    if (at >= 0) {
      const crops = new Map(shown.crops);
      crops.delete(asset.id);
      this.update({ ...shown, selectedFiles: shown.selectedFiles.filter((_, i) => i !== at), crops });
      return true;
    }
    if (shown.selectedFiles.length >= this.maximumSelection) {
      this.update(shown);
      return false;
    }
    this.update({ ...shown, selectedFiles: [...shown.selectedFiles, asset] });
    return false;
  }

  setMultiSelectionMode(on: boolean): void {
    this.update({ ...this.current, multiSelectionMode: on });
  }

  /** Empties the multi-selection and turns it off. */
  clearMultiImages(): void {
    this.update({ ...this.current, multiSelectionMode: false, selectedFiles: [], crops: new Map() });
  }

  /** Back to the start: nothing chosen, `first` on display. */
  resetAll(first: MediaAsset | undefined): void {
    this.update({ ...initial, selectedImage: first });
  }

  /**
   * The files to hand back with the crop of each: the multi-selection while it is on, else the file on
   * display. The file on display takes the live crop; the others the crop they kept.
   */
  chosen(live: LiveCrop): { asset: MediaAsset; crop: Crop | undefined }[] {
    const { multiSelectionMode, selectedFiles, selectedImage, crops } = this.current;
    const cropOf = (asset: MediaAsset) => (asset.id === selectedImage?.id ? live(asset) : crops.get(asset.id));
    if (multiSelectionMode && this.multiSelection) return selectedFiles.map((asset) => ({ asset, crop: cropOf(asset) }));
    return selectedImage ? [{ asset: selectedImage, crop: cropOf(selectedImage) }] : [];
  }

  private shown(state: SelectionState, asset: MediaAsset | undefined, live: LiveCrop): SelectionState {
    const leaving = state.selectedImage;
    if (leaving?.id === asset?.id) return { ...state, selectedImage: asset };
    // Only a chosen file needs its crop once it is off display.
    const crop = leaving && state.selectedFiles.some((f) => f.id === leaving.id) ? live(leaving) : undefined;
    if (!leaving || !crop) return { ...state, selectedImage: asset };
    return { ...state, selectedImage: asset, crops: new Map(state.crops).set(leaving.id, crop) };
  }

  private update(next: SelectionState): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
