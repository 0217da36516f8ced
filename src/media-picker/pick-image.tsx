// The picker as a page of its own, over whatever is open, completing with the selection.
import type { SelectedImagesDetails } from '@/media/selected-images';
import { openModal } from '@/ui/overlay';
import { CustomImagePicker } from './CustomImagePicker';
import type { FilterOption, MediaLibrary } from './library/media-asset';
import type { GalleryDisplaySettings } from './picker-settings';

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
    render: ({ close }) => (
      <div style={{ height: '100%', width: '100%' }}>
        <CustomImagePicker
          source="both"
          multiSelection={false}
          galleryDisplaySettings={settings}
          pickerSource="image"
          filterOption={filterOption}
          keepGalleryAlive
          onClose={(result) => close(result)}
          library={library}
        />
      </div>
    ),
  });
}
