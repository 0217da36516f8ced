// The picker as a page of its own, over whatever is open, completing with the selection.
import { useMemo } from 'react';
import { useL10n } from '@/l10n';
import type { SelectedImagesDetails } from '@/media/selected-images';
import { openModal } from '@/ui/overlay';
import { useAppColors } from '@/ui/theme';
import { CustomImagePicker } from './CustomImagePicker';
import type { FilterOption, MediaLibrary } from './library/media-asset';
import { appGallerySettings, defaultFilterOption } from './MediaPicker';
import type { GalleryDisplaySettings } from './picker-settings';

interface OnePictureProps {
  filterOption: FilterOption | undefined;
  settings: GalleryDisplaySettings;
  library?: MediaLibrary;
  onClose: (result?: SelectedImagesDetails) => void;
}

function OnePicturePicker({ filterOption, settings, library, onClose }: OnePictureProps) {
  return (
    <div style={{ height: '100%', width: '100%' }}>
      <CustomImagePicker
        source="both"
        multiSelection={false}
        galleryDisplaySettings={settings}
        pickerSource="image"
        filterOption={filterOption}
        keepGalleryAlive
        onClose={onClose}
        library={library}
      />
    </div>
  );
}

/**
 * Opens the picker for one image over the page. Completes with the selection when its done button is
 * pressed (for settings without `callbackFunction`), with nothing when it is closed or back is pressed.
 */
export function pickImage(
  filterOption: FilterOption | undefined,
  settings: GalleryDisplaySettings,
  library?: MediaLibrary,
): Promise<SelectedImagesDetails | undefined> {
  const title = settings.avatarMode ? settings.tabsTexts?.newAvatarTitle : settings.tabsTexts?.newPostTitle;
  return openModal<SelectedImagesDetails>({
    kind: 'sheet',
    fullHeight: true,
    dismissible: false,
    label: title,
    render: ({ close }) => <OnePicturePicker filterOption={filterOption} settings={settings} library={library} onClose={close} />,
  });
}

/** The app's avatar picker: its colours and texts, the language and theme on screen, one cropped picture. */
function AppAvatarPicker({ onClose }: { onClose: OnePictureProps['onClose'] }) {
  const l10n = useL10n();
  const { isDark } = useAppColors();
  const settings = useMemo(() => appGallerySettings(l10n, isDark, { avatarMode: true }), [l10n, isDark]);
  return <OnePicturePicker filterOption={defaultFilterOption} settings={settings} onClose={onClose} />;
}

/** Opens the app's picker for one avatar picture; nothing when the user leaves without one. */
export function pickAvatarPicture(label?: string): Promise<SelectedImagesDetails | undefined> {
  return openModal<SelectedImagesDetails>({
    kind: 'sheet',
    fullHeight: true,
    dismissible: false,
    label,
    render: ({ close }) => <AppAvatarPicker onClose={close} />,
  });
}
