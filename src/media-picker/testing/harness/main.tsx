// A page holding the app's media picker alone, for the end-to-end test and the benchmark. Query:
// `source` (image | video | both), `seed` (that many items put in the library first), `open=0` (the
// picker mounts on a tap of "Open", which stamps `window.__pickerOpenedAt`).
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { L10nProvider } from '@/l10n';
import type { SelectedImagesDetails } from '@/media/selected-images';
import { ThemeProvider } from '@/ui/theme';
import { appMediaLibrary, IdbAssetStore } from '../../library/app-media-library';
import { MediaPicker } from '../../MediaPicker';
import type { PickerSource } from '../../picker-settings';
import { syntheticAssets } from '../fixtures';

/**
 * Both stay undefined until their event: the tap on "Open", and the first finished selection.
 */
declare global {
  interface Window {
    __pickerOpenedAt?: number;
    __picked?: unknown[];
  }
}

const query = new URLSearchParams(location.search);
const source = (query.get('source') ?? 'both') as PickerSource;

/**
 * Reduces a selection to plain values that survive JSON.stringify, which File objects and byte
 * arrays would not do usefully.
 */
async function describe(details: SelectedImagesDetails) {
  return Promise.all(
    details.selectedFiles.map(async (item) => {
      // The count comes from the bytes handed over with the item, not from the file's own size.
      const base = { name: item.selectedFile.name, type: item.selectedFile.type, bytes: item.selectedByte.length, isImage: item.isThatImage };
      // Videos stop here, because createImageBitmap decodes a still image and would reject a video
      // file.
      if (!item.isThatImage) return base;
      const bitmap = await createImageBitmap(item.selectedFile);
      return { ...base, width: bitmap.width, height: bitmap.height };
    }),
  );
}

function Page() {
  // Only the exact value "0" keeps the picker unmounted at first; a missing parameter opens it at
  // once.
  const [open, setOpen] = useState(query.get('open') !== '0');
  const [picked, setPicked] = useState<string>('');
  // Each finished selection replaces the previous summary. The window property keeps the
  // structured values, the text below the picker the same data as JSON.
  const onDone = async (details: SelectedImagesDetails) => {
    const summary = await describe(details);
    window.__picked = summary;
    setPicked(JSON.stringify(summary));
  };
  if (!open) {
    return (
      <button
        type="button"
        data-testid="open-picker"
        onClick={() => {
          // Stamped before the state change, so a time measured from here includes mounting the
          // picker.
          window.__pickerOpenedAt = performance.now();
          setOpen(true);
        }}
      >
        Open
      </button>
    );
  }
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <MediaPicker pickerSource={source} onDone={onDone} onBack={() => setPicked('closed')} />
      </div>
      <pre data-testid="picked" style={{ margin: 0, fontSize: 10, maxHeight: 40, overflow: 'auto' }}>
        {picked}
      </pre>
    </div>
  );
}

/**
 * Clears the library before filling it, so that a reload with the same count does not add to what
 * an earlier run stored. Each item gets its own thumbnail, so the grid has that many different
 * pictures to load.
 */
async function seed(count: number) {
  await appMediaLibrary().clear();
  const assets = await syntheticAssets(count, {}, { distinctThumbnails: true });
  // Into the library's own database, as it stores them, without decoding each one again.
  await new IdbAssetStore().put(() => assets);
}

/**
 * A missing parameter gives 0 and text that is no number gives NaN; neither is greater than 0, so
 * the library is then left as it is.
 */
const seedCount = Number(query.get('seed') ?? 0);
// Rendering waits for the seeding, so the picker first reads a library that is already filled. The
// ready mark is set just before the first render: it tells that seeding is over, not that the
// picker is on screen.
(seedCount > 0 ? seed(seedCount) : Promise.resolve()).then(() => {
  document.body.dataset.ready = 'true';
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThemeProvider mode="light" applyToDocument>
        <L10nProvider locale={query.get('lang') ?? 'en'}>
          <Page />
        </L10nProvider>
      </ThemeProvider>
    </StrictMode>,
  );
});
