// The picker's gallery page: the library in a paged grid of thumbnails under the crop preview, one
// file on display, a multi-selection up to the limit with a crop for each image, and the done button
// that hands the chosen files back, images cropped and videos as they are. Files join the library
// through the add button or by being dropped on the page.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type DragEvent, type ReactNode } from 'react';
import { logE } from '@/lib/log';
import { useL10n } from '@/l10n';
import { imageBytes } from '@/media/pick-image';
import { SelectedByte, SelectedImagesDetails } from '@/media/selected-images';
import { AddIcon } from '@/ui/icons';
import { openSnackbar, SnackbarMessage } from '@/ui/snackbar';
import { applyCrop } from '../crop/apply-crop';
import { defaultCropArea } from '../crop/crop-geometry';
import type { CustomCropHandle } from '../crop/CustomCrop';
import { mergeFilter, type FilterOption, type MediaAsset, type MediaKind, type MediaLibrary } from '../library/media-asset';
import type { AppTheme, TabsTexts } from '../picker-settings';
import { DoneButton, PickerTopBar } from '../PickerTopBar';
import styles from '../media-picker.module.css';
import { CropImageView, PREVIEW_HEIGHT } from './CropImageView';
import { GalleryGrid } from './GalleryGrid';
import { GalleryPages } from './gallery-pages';
import { GalleryTile } from './GalleryTile';
import type { Crop, PickerSelection } from './picker-selection';
import { previewTop, type PreviewPosition } from './preview-layout';

/**
 * Also the offset between a finger's position in the gallery and the preview height it asks for,
 * see dragUpdate.
 */
const TOP_BAR = 56;
/** Where the grid starts under the panel of top bar and preview. */
const PREVIEW_GRID_TOP = TOP_BAR + PREVIEW_HEIGHT + 2;

export interface ImagesViewPageProps {
  library: MediaLibrary;
  /**
   * Belongs to the caller and can outlive this page, which is why close resets it explicitly.
   */
  selection: PickerSelection;
  tabsTexts: TabsTexts;
  appTheme: AppTheme;
  /**
   * When false, images are handed back as the original files, just as videos are.
   */
  cropImage: boolean;
  showImagePreview: boolean;
  showInternalImages: boolean;
  showInternalVideos: boolean;
  avatarMode: boolean;
  filterOption?: FilterOption;
  /** Takes the chosen files. */
  deliver: (details: SelectedImagesDetails) => Promise<void> | void;
  onClose: () => void;
}

/**
 * Paging state lives in GalleryPages and the choice of files in the selection; both are read
 * through useSyncExternalStore, so a change in either renders the page again. The live crop is in
 * neither store: it is read from the crop view through cropKey at the moment it is needed.
 */
export function ImagesViewPage(props: ImagesViewPageProps) {
  const { library, selection, tabsTexts, appTheme, showImagePreview } = props;
  // With both flags off the list is still not empty: it falls through to videos.
  const kinds: MediaKind[] = props.showInternalImages && props.showInternalVideos ? ['image', 'video'] : props.showInternalImages ? ['image'] : ['video'];
  // The lazy initialiser makes one GalleryPages per mounted page. A library, kind or filter option
  // that changes later does not reach it.
  const [pages] = useState(() => new GalleryPages(library, mergeFilter(kinds, props.filterOption)));
  const gallery = useSyncExternalStore(pages.subscribe, pages.getSnapshot);
  const chosen = useSyncExternalStore(selection.subscribe, selection.getSnapshot);
  // Null while no crop view is mounted, as in the layout without a preview; liveCrop then returns
  // undefined.
  const cropKey = useRef<CustomCropHandle>(null);
  // Lets the asynchronous work in done and addFiles find out, after an await, that the page has
  // gone.
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  const title = props.avatarMode ? tabsTexts.newAvatarTitle : tabsTexts.newPostTitle;

  // PreviewGridView fills this in while it is mounted. It stays null with the plain grid, so the
  // tap handlers call it optionally.
  const bringBack = useRef<(() => void) | null>(null);

  // Setup has to undo what cleanup did, because an effect can run again on the same refs and
  // state: it sets mounted back to true, and start reopens pages that close had shut without
  // loading the first page twice.
  useEffect(() => {
    mounted.current = true;
    pages.start();
    return () => {
      mounted.current = false;
      pages.close();
    };
  }, [pages]);

  // The first file goes on display when nothing loaded is.
  useEffect(() => {
    // Reads the selection's current state instead of the rendered one, so the effect depends on
    // the file list alone and does not run after every tap. A shown file that is still listed is
    // left as it is.
    const shown = selection.state.selectedImage;
    if (gallery.files.length > 0 && (!shown || !gallery.files.some((f) => f.id === shown.id))) selection.show(gallery.files[0], () => undefined);
  }, [gallery.files, selection]);

  // Depends only on a ref, so its identity never changes and the tile handlers built on it stay
  // stable too. It answers only for the file the crop view holds, compared by File identity; for
  // other files, or before an area is reported, it gives undefined.
  const liveCrop = useCallback((asset: MediaAsset): Crop | undefined => {
    const handle = cropKey.current;
    // The crop view may still show the file before (a tap that came before the view caught up).
    if (handle?.imageFile !== asset.file) return undefined;
    const area = handle.area;
    const scale = handle.scale;
    return area && scale !== undefined ? { area, scale } : undefined;
  }, []);

  // Tile gestures, the same functions for every render so that tiles rebuild only when they change.
  // A tap or the release of a long press also brings the preview back.
  const onTapImage = useCallback(
    (asset: MediaAsset) => {
      // The selection receives the reader, not a finished crop, so it can ask for the crop of a
      // given file while the crop view still shows the one before the tap.
      selection.tap(asset, liveCrop);
      bringBack.current?.();
    },
    [selection, liveCrop],
  );
  const onLongPress = useCallback(() => selection.longPress(), [selection]);
  const onLongPressEnd = useCallback(
    (asset: MediaAsset) => {
      selection.longPressEnd(asset, liveCrop);
      bringBack.current?.();
    },
    [selection, liveCrop],
  );

  // Prepares the files one after another, so the delivered items keep the order of the selection.
  // One failure abandons the whole batch, and nothing is delivered in part.
  const done = async () => {
    if (busy) return;
    const files = selection.chosen(liveCrop);
    if (files.length === 0) return;
    setBusy(true);
    try {
      const items: SelectedByte[] = [];
      for (const { asset, crop } of files) {
        const isImage = asset.kind === 'image';
        // An image whose crop the view never reported (chosen before it was shown) takes the frame it would have shown.
        const area = crop?.area ?? defaultCropArea(previewBox(), asset);
        // Videos get an area as well, but it is used only for images and only when cropping is on.
        const file = isImage && props.cropImage ? await applyCrop(asset.file, area) : asset.file;
        // The bytes are read from the file after cropping, so the item's file and bytes match.
        items.push(new SelectedByte(file, await imageBytes(file), isImage));
      }
      // A page closed during the preparation delivers nothing.
      if (mounted.current) await props.deliver(new SelectedImagesDetails(items));
    } catch (error) {
      // The selection stays, so the user can try again.
      logE('The chosen media could not be prepared', { error });
    } finally {
      // Runs after success and failure alike; otherwise the busy check at the top would block a
      // second attempt.
      if (mounted.current) setBusy(false);
    }
  };

  const root = useRef<HTMLDivElement>(null);
  // The width falls back to the window's when the root is not attached or measures 0. A 390 px
  // wide gallery gives a box of 390 by 360.
  const previewBox = () => ({ width: root.current?.clientWidth || window.innerWidth, height: PREVIEW_HEIGHT });

  // The reset goes to the first file listed at the time of the call, or to undefined when the
  // gallery is empty.
  const close = () => {
    props.onClose();
    selection.resetAll(pages.state.files[0]);
  };

  const l10n = useL10n();
  const input = useRef<HTMLInputElement>(null);
  const [dropping, setDropping] = useState(false);
  // The library decides what it accepts, then prepend keeps only files that pass the gallery's
  // filter and are not listed yet. With images only, an added video is therefore neither listed
  // nor put on display.
  const addFiles = async (files: File[]) => {
    if (files.length === 0) return;
    const { added, refused } = await library.add(files);
    if (refused.length > 0) openSnackbar(new SnackbarMessage({ title: l10n.pickerFilesRefused(refused.length) }));
    const listed = pages.prepend(added);
    if (listed.length > 0 && mounted.current) selection.show(listed[0], liveCrop);
  };
  // Without preventDefault the browser would handle the dropped file itself, typically by opening
  // it. The files are copied out during the event because the transfer data cannot be read after
  // it.
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    setDropping(false);
    void addFiles([...event.dataTransfer.files]);
  };
  // Cancelling dragover is what permits a drop, so drags without files, such as selected text, are
  // left to the browser.
  const onDragOver = (event: DragEvent) => {
    if (!event.dataTransfer.types.includes('Files')) return;
    event.preventDefault();
    setDropping(true);
  };
  const accept = kinds.map((kind) => `${kind}/*`).join(',');
  const addButton = (
    <>
      <button type="button" className={styles.iconButton} onClick={() => input.current?.click()} aria-label={l10n.pickerAddMedia} data-testid="picker-add">
        <AddIcon size={28} />
      </button>
      <input
        ref={input}
        className={styles.fileInput}
        type="file"
        multiple
        accept={accept}
        data-testid="picker-file-input"
        onChange={(event) => {
          // The list is copied before the value is cleared, since clearing empties the input's
          // files. Clearing is needed so that picking the same file again fires a change event.
          const files = [...(event.currentTarget.files ?? [])];
          event.currentTarget.value = '';
          void addFiles(files);
        }}
      />
    </>
  );

  const topBar = (withDone: boolean) => (
    <PickerTopBar title={title} theme={appTheme} onClose={close}>
      {addButton}
      {withDone && <DoneButton onDone={() => void done()} busy={busy} />}
    </PickerTopBar>
  );

  // dragleave also fires when the pointer passes onto a child element; the dragover events that
  // follow switch the highlight on again.
  const dropProps = { onDrop, onDragOver, onDragLeave: () => setDropping(false) };
  const rootClass = `${styles.gallery} ${dropping ? styles.dropTarget : ''}`;
  const rootStyle = { backgroundColor: appTheme.surfaceColor, color: appTheme.contentColor };

  // A first page that is empty or fails to load ends here. The large button clicks the input
  // inside the top bar, so the bar must be rendered here as well. Adding a matching file clears
  // noMedia and brings up the grid.
  if (gallery.noMedia) {
    return (
      <div className={rootClass} style={rootStyle} data-gallery data-testid="gallery-page" {...dropProps}>
        {topBar(false)}
        <div className={styles.noMedia}>
          <p className={styles.noMediaText}>{tabsTexts.noMediaMessage}</p>
          <button type="button" className={styles.addButton} onClick={() => input.current?.click()}>
            {l10n.pickerAddMedia}
          </button>
        </div>
      </div>
    );
  }
  if (!gallery.mediaLoaded) {
    return (
      <div className={rootClass} style={rootStyle} data-gallery data-testid="gallery-page">
        <PickerTopBar title={props.avatarMode ? tabsTexts.newAvatarTitle : tabsTexts.photoTabLabel} theme={appTheme} onClose={close} />
        <LoadingPlaceholder withPreview={showImagePreview} />
      </div>
    );
  }

  // The position is the index plus one, so the third chosen file shows 3 and a file not found,
  // index -1, gives 0. Outside multi-selection it is 0 throughout, which leaves the tile unmarked.
  const tile = (index: number) => {
    const asset = gallery.files[index];
    if (!asset) return null;
    return (
      <GalleryTile
        asset={asset}
        index={index}
        thumbnailUrl={asset.thumbnail}
        veiled={chosen.selectedImage?.id === asset.id}
        multiSelectionMode={chosen.multiSelectionMode}
        position={chosen.multiSelectionMode ? chosen.selectedFiles.findIndex((f) => f.id === asset.id) + 1 : 0}
        contentColor={appTheme.contentColor}
        onTap={onTapImage}
        onLongPress={onLongPress}
        onLongPressEnd={onLongPressEnd}
      />
    );
  };

  return (
    <div ref={root} className={rootClass} style={rootStyle} data-gallery data-testid="gallery-page" {...dropProps}>
      {showImagePreview ? (
        <PreviewGridView
          topBar={topBar(true)}
          count={gallery.files.length}
          tile={tile}
          pages={pages}
          bringBack={bringBack}
          preview={(movedAway, dragUpdate, dragEnd) => (
            <CropImageView
              cropKey={cropKey}
              selectedImage={chosen.selectedImage}
              multiSelectionMode={chosen.multiSelectionMode}
              expandImage={false}
              previewMovedAway={movedAway}
              enableMultiSelection={selection.multiSelection}
              appTheme={appTheme}
              backgroundColor={appTheme.surfaceColor}
              onToggleMultiSelection={() => (chosen.multiSelectionMode ? selection.clearMultiImages() : selection.setMultiSelectionMode(true))}
              onDragUpdate={dragUpdate}
              onDragEnd={dragEnd}
            />
          )}
        />
      ) : (
        <>
          {topBar(true)}
          <NormalGridView count={gallery.files.length} tile={tile} pages={pages} />
        </>
      )}
    </div>
  );

}

/**
 * No panel lies over this grid, so it starts at 0 and scrolling only drives the paging.
 */
function NormalGridView({ count, tile, pages }: { count: number; tile: (index: number) => ReactNode; pages: GalleryPages }) {
  return <GalleryGrid count={count} gridTop={0} className={styles.scroller} onScroll={(el) => pages.onScroll(scrolledFraction(el))} tile={tile} />;
}

/**
 * Content of 2400 px in an 800 px view has a range of 1600, so a scrollTop of 600 gives 0.375,
 * enough for GalleryPages to ask for the next page. Content that fits has no range and gives 0
 * instead of dividing by zero.
 */
function scrolledFraction(el: HTMLElement): number {
  const range = el.scrollHeight - el.clientHeight;
  return range > 0 ? el.scrollTop / range : 0;
}

/**
 * The panel of top bar and preview above the grid. Scrolling the grid pushes it up, pixel for pixel,
 * until only its last 56 px show; a tap on a tile slides it back; while it is away a vertical drag on it
 * follows the finger and snaps it fully down or fully up.
 */
function PreviewGridView({
  topBar,
  count,
  tile,
  pages,
  bringBack,
  preview,
}: {
  topBar: ReactNode;
  count: number;
  tile: (index: number) => ReactNode;
  pages: GalleryPages;
  bringBack: { current: (() => void) | null };
  /**
   * A render function, so the page can supply the crop view while the panel's position and drag
   * handling stay in this component.
   */
  preview: (movedAway: boolean, dragUpdate: (y: number) => void, dragEnd: () => void) => ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // A ref, because it changes with every scroll event and place writes the result straight to the
  // element without a render.
  const position = useRef<PreviewPosition>({ scrollOffset: 0, expandHeight: 0, isDragging: false });
  const [movedAway, setMovedAway] = useState(false);

  // Applies whatever position.current holds, so callers must replace that first. The transform is
  // not part of the JSX style, so a later render does not overwrite it.
  const place = useCallback((animate: boolean) => {
    const top = previewTop(position.current);
    const el = panel.current;
    if (el) {
      el.style.transition = animate ? 'transform 250ms ease' : 'none';
      el.style.transform = `translateY(${top}px)`;
      el.dataset.top = String(top);
    }
    // Setting the same value again does not change the state, so scrolling brings a new value only
    // when the panel leaves or reaches its home position.
    setMovedAway(top !== 0);
  }, []);

  useLayoutEffect(() => {
    bringBack.current = () => {
      // Only the panel's idea of the offset returns to 0; the grid stays where it is. The next
      // scroll event stores the real scrollTop again and the panel follows that.
      position.current = { ...position.current, isDragging: false, scrollOffset: 0 };
      place(true);
    };
    return () => {
      bringBack.current = null;
    };
  }, [bringBack, place]);

  const onScroll = (el: HTMLDivElement) => {
    // The panel follows the grid at once: an animation would trail the finger.
    position.current = { ...position.current, isDragging: false, scrollOffset: el.scrollTop };
    place(false);
    pages.onScroll(scrolledFraction(el));
  };
  const onScrollEnd = () => {
    // Settles the stored height without moving the panel, as place is not called: 250 becomes 360,
    // while 240 becomes 0.
    position.current = { ...position.current, expandHeight: position.current.expandHeight > 240 ? PREVIEW_HEIGHT : 0 };
  };

  const dragUpdate = (y: number) => {
    // A finger at 300 px in the gallery asks for a height of 244. The value is not limited here
    // and turns negative above the top bar.
    position.current = { ...position.current, isDragging: true, expandHeight: y - TOP_BAR };
    place(false);
  };
  const dragEnd = () => {
    // The limit is strict: a release at 330 px stores 274 and snaps to 360, while one at 316 px
    // stores exactly 260 and snaps to 0. isDragging stays true until a scroll or bringBack clears
    // it.
    position.current = { ...position.current, expandHeight: position.current.expandHeight > 260 ? PREVIEW_HEIGHT : 0 };
    place(true);
  };

  return (
    <>
      <GalleryGrid
        count={count}
        gridTop={PREVIEW_GRID_TOP}
        className={`${styles.scroller} ${styles.previewScroller}`}
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        tile={tile}
      />
      <div ref={panel} className={styles.panel} data-testid="preview-panel" data-top="0">
        {topBar}
        {preview(movedAway, dragUpdate, dragEnd)}
      </div>
    </>
  );
}

/**
 * Shown until the first request for files has been answered; an empty or failed answer replaces it
 * too, because both set mediaLoaded.
 */
function LoadingPlaceholder({ withPreview }: { withPreview: boolean }) {
  return (
    <div className={styles.placeholder} data-testid="gallery-loading" aria-busy="true">
      {withPreview && <div className={styles.placeholderBlock} />}
      <div className={styles.placeholderGrid}>
        {Array.from({ length: 40 }, (_, i) => (
          <div key={i} className={styles.placeholderCell} />
        ))}
      </div>
    </div>
  );
}
