// The app's media picker in end-to-end tests: files go into its library through the file chooser.
import { expect, type Page } from '@playwright/test';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Adds files to the open picker's library; they come first in the grid, in the order given. */
export async function addToPicker(page: Page, files: PickedFile[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photos or videos' }).first().click();
  await (await chooser).setFiles(files);
  await expect(page.getByTestId(`gallery-tile-${files.length - 1}`)).toHaveAttribute('aria-label', files[files.length - 1].name);
}

/** In the open one-picture picker: adds the file, which goes on display, and hands it back. */
export async function pickOnePicture(page: Page, file: PickedFile) {
  await addToPicker(page, [file]);
  await page.getByTestId('picker-done').click();
  await expect(page.getByTestId('picker-done')).toHaveCount(0);
}
