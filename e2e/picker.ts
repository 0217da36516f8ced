// The app's media picker in end-to-end tests: files go into its library through the file chooser.
import { expect, type Page } from '@playwright/test';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Adds files to the open picker's library; they come first in the grid, in the order given. */
export async function addToPicker(page: Page, files: PickedFile[]) {
  const add = page.getByRole('button', { name: 'Add photos or videos' }).first();
  // Clicked where it is drawn once nothing lies over it (a snackbar of the step before). A locator's
  // click that something on top takes is retried with the button scrolled into view, which scrolls
  // boxes that are only meant to clip (the home view's pages) and leaves the screen off to the side.
  await expect(async () => {
    const at = await add.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const hit = document.elementFromPoint(centre.x, centre.y);
      return hit !== null && el.contains(hit) ? centre : null;
    });
    expect(at, 'the add button is covered').not.toBeNull();
    const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
    await page.mouse.click(at!.x, at!.y);
    await (await chooser).setFiles(files);
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId(`gallery-tile-${files.length - 1}`)).toHaveAttribute('aria-label', files[files.length - 1].name);
}

/** In the open one-picture picker: adds the file, which goes on display, and hands it back. */
export async function pickOnePicture(page: Page, file: PickedFile) {
  await addToPicker(page, [file]);
  await page.getByTestId('picker-done').click();
  await expect(page.getByTestId('picker-done')).toHaveCount(0);
}
