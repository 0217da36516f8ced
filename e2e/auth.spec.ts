// Sign-in, sign-up, log-out and password recovery against the local backend, at a phone viewport.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { openProfileSettings } from './profile-helpers';
import { pickOnePicture } from './picker';
import {
  expectHomeShell,
  field,
  fillSignUpFields,
  latestRecoveryCode,
  openSignIn,
  openSignUp,
  storeThemeChoice,
  uniqueEmail,
} from './auth-helpers';

/**
 * Pictures saved here are only written, never compared with a stored one, so a changed look does
 * not fail a test.
 */
const SCREENSHOTS = 'test-results/screenshots';

/**
 * Bitwise CRC-32 with the reflected polynomial, as PNG requires for its chunks. It starts from all
 * ones and inverts at the end; both steps are part of the checksum, and a decoder may reject a
 * chunk without them.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // The negated low bit serves as a mask: 1 becomes -1, all ones, so the polynomial is mixed in;
    // 0 leaves the shifted value alone. The unsigned shift keeps the sign bit from being copied in
    // from the left.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise operators yield signed numbers. The last shift makes the result unsigned, since
  // writeUInt32BE throws on a negative value.
  return ~crc >>> 0;
}

/** A small solid-colour PNG, made here so the test needs no image file. */
function pngOf(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // Frames one PNG chunk. The length counts the data alone while the checksum covers type and
  // data, so the empty IEND chunk is 12 bytes: a length of 0, four letters and the checksum.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The last three bytes stay 0 from the allocation: standard compression, standard filtering, no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Every PNG row starts with a filter byte, here 0 for unfiltered. A row 32 pixels wide is
  // therefore 1 + 32 * 3 = 97 bytes, and 32 such rows give 3104 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  // IDAT needs a zlib stream with its header and checksum, which deflateSync produces; raw deflate
  // output would not decode.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Returns right after the click without waiting for an outcome, so the caller asserts either the
 * home shell or an error message.
 */
async function signUp(page: Page, { email, password, avatar }: { email: string; password: string; avatar?: Buffer }) {
  await openSignUp(page);
  if (avatar) {
    // Accepts the picker by test id or by button name. Taking the first match avoids a strict-mode
    // failure when both locators find an element.
    await page.getByTestId('avatar-picker').or(page.getByRole('button', { name: 'Avatar' })).first().click();
    await pickOnePicture(page, { name: 'Me.PNG', mimeType: 'image/png', buffer: avatar });
    // The blob preview shows that the page has taken the picture in, so the form is not sent
    // before that.
    await expect(page.locator('img[src^="blob:"]')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/sign-up-with-avatar.png` });
  }
  await fillSignUpFields(page, { email, password });
  await field(page, 'sign-up-button').click();
}

/**
 * Runs the callback in a new browser context, which shares no cookies or storage with the test's
 * own page. Tests use it when that page is already signed in.
 */
async function inFreshPage<T>(browser: Browser, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext();
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // context, while the callback was still working.
    return await run(await context.newPage());
  } finally {
    // Runs on failure too, so a failed assertion inside the callback leaves no context open.
    await context.close();
  }
}

test('signed out, "/feed" leads to the sign-in page; an empty submit shows the field errors and sends nothing', async ({ page }) => {
  const authRequests: string[] = [];
  // Attached before the page opens, so no request can slip by unrecorded.
  page.on('request', (request) => {
    if (request.url().includes('/auth/v1/token')) authRequests.push(request.url());
  });
  await openSignIn(page);
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByRole('alert').filter({ hasText: 'This field is required' })).toHaveCount(2);
  // Read only after both alerts are on screen, when the empty submit has visibly been handled.
  expect(authRequests).toEqual([]);
});

test('a wrong password says so', async ({ page }) => {
  await openSignIn(page);
  // No account is created for this fresh address, so the case exercised is an unknown address,
  // answered with the same message as a bad password.
  await field(page, 'login-email').fill(uniqueEmail('nobody'));
  await field(page, 'login-password').fill('wrong-password');
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByText('Email and/or password are incorrect.')).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
});

test('a submit right after typing uses the whole text', async ({ page }) => {
  await openSignIn(page);
  // Types key by key, unlike fill, which sets the value in one go. The click then follows the last
  // key with no wait between.
  await field(page, 'login-email').pressSequentially(uniqueEmail('quick'));
  await field(page, 'login-password').pressSequentially('abcdefg');
  // Starts listening before the click; a wait begun afterwards could miss a request already sent.
  const request = page.waitForRequest((r) => r.url().includes('/auth/v1/token'));
  await page.getByTestId('sign-in-button').click();
  expect((await request).postDataJSON().password).toBe('abcdefg');
});

test('sign-up and sign-in are forms a password manager knows: standard tokens, lasting names, Enter sends', async ({ browser, page }) => {
  const email = uniqueEmail('keyboard');
  await openSignUp(page);
  const signUpFields = [
    ['sign-up-email', 'email', 'Email'],
    ['sign-up-full-name', 'name', 'Name'],
    ['sign-up-username', 'username', 'Username'],
    ['sign-up-password', 'new-password', 'Password'],
  ] as const;
  for (const [testId, token] of signUpFields) await expect(field(page, testId)).toHaveAttribute('autocomplete', token);
  // Exactly one form must contain the password field; a field outside any form would give a count
  // of 0.
  await expect(page.locator('form').filter({ has: field(page, 'sign-up-password') })).toHaveCount(1);
  await fillSignUpFields(page, { email, password: 'secret123' });
  // Filled fields keep their names (the hint is gone by now).
  for (const [testId, , name] of signUpFields) await expect(field(page, testId)).toHaveAccessibleName(name);
  await field(page, 'sign-up-password').press('Enter');
  await expectHomeShell(page);

  await inFreshPage(browser, async (again) => {
    await openSignIn(again);
    await expect(field(again, 'login-email')).toHaveAttribute('autocomplete', 'email');
    await expect(field(again, 'login-password')).toHaveAttribute('autocomplete', 'current-password');
    await field(again, 'login-email').fill(email);
    await expect(field(again, 'login-email')).toHaveAccessibleName('Email');
    // Enter moves on from the first field and sends the form from the last one.
    await field(again, 'login-email').press('Enter');
    // The keyboard types into whatever has focus, so this check must pass first, or the password
    // could land in the e-mail field.
    await expect(field(again, 'login-password')).toBeFocused();
    await again.keyboard.type('secret123');
    await again.keyboard.press('Enter');
    await expectHomeShell(again);
  });
});

test('sign-up without an avatar reaches the home shell', async ({ page }) => {
  const storageWrites: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/storage/v1/object')) storageWrites.push(request.url());
  });
  await signUp(page, { email: uniqueEmail('plain'), password: 'secret123' });
  await expectHomeShell(page);
  expect(storageWrites).toEqual([]);
});

test('sign-up with an avatar stores it after the account exists and reaches the home shell', async ({ page }) => {
  const order: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/auth/v1/signup')) order.push('signup');
    if (url.includes('/storage/v1/object/avatars/')) order.push('upload');
    // Other updates of the user are left out: only a PUT whose body mentions the avatar address
    // counts as the final step.
    if (url.includes('/auth/v1/user') && request.method() === 'PUT' && request.postData()?.includes('avatar_url')) order.push('avatar_url');
  });
  // The wait is set up before sign-up begins, because the upload may finish before the helper
  // returns.
  const uploaded = page.waitForResponse((r) => r.url().includes('/storage/v1/object/avatars/') && r.request().method() === 'POST');
  await signUp(page, { email: uniqueEmail('avatar'), password: 'secret123', avatar: pngOf(32, 32, [200, 40, 40]) });
  const upload = await uploaded;
  expect(upload.ok()).toBe(true);
  expect(upload.request().headers()['content-type']).toBe('image/png');
  // The picked file is named "Me.PNG", and this pattern is case-sensitive, so the stored name must
  // end in lower case.
  expect(upload.url()).toMatch(/\.png$/);
  await expectHomeShell(page);
  // Polled because the last request may come after the home shell shows. The whole list is
  // compared, so a repeated or swapped step fails as well.
  await expect.poll(() => order).toEqual(['signup', 'upload', 'avatar_url']);
});

test('signing up again with a taken address says so', async ({ browser, page }) => {
  const email = uniqueEmail('twice');
  await signUp(page, { email, password: 'secret123' });
  await expectHomeShell(page);
  await inFreshPage(browser, async (second) => {
    await signUp(second, { email, password: 'secret123' });
    await expect(second.getByText('User with this email already exists.')).toBeVisible();
    await expect(second.getByText('Try another email address.')).toBeVisible();
    await expect(second).toHaveURL(/\/auth$/);
  });
});

test('log-out returns to the sign-in page', async ({ page }) => {
  await signUp(page, { email: uniqueEmail('leaver'), password: 'secret123' });
  await expectHomeShell(page);
  await page.goto('/user');
  await openProfileSettings(page);
  await page.getByTestId('logout-button').click();
  // Several buttons may carry this exact name once the confirmation is open; the last in document
  // order is the one pressed.
  await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
  await expect(page).toHaveURL(/\/auth$/, { timeout: 15_000 });
  await expect(field(page, 'login-email')).toBeVisible();
});

test('password recovery with the e-mailed code ends on "/feed" and the new password works', async ({ browser, page }) => {
  const email = uniqueEmail('forgetful');
  await signUp(page, { email, password: 'old-secret' });
  await expectHomeShell(page);

  await inFreshPage(browser, async (recovering) => {
    await openSignIn(recovering);
    await recovering.getByText('Forgot password?').click();
    await expect(recovering.getByText('Email verification')).toBeVisible();
    // Both steps are forms sent with Enter; the code step tells a password manager whose password changes.
    await expect(field(recovering, 'recovery-email')).toHaveAttribute('autocomplete', 'email');
    await field(recovering, 'recovery-email').fill(email);
    await field(recovering, 'recovery-email').press('Enter');
    // The code is fetched only after this notice, since before it the mail may not have been sent.
    await expect(recovering.getByText(`Verification token sent to ${email}`)).toBeVisible();
    const code = await latestRecoveryCode(recovering, email);
    await expect(field(recovering, 'recovery-code')).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(field(recovering, 'recovery-code')).toHaveAttribute('inputmode', 'numeric');
    await expect(field(recovering, 'recovery-new-password')).toHaveAttribute('autocomplete', 'new-password');
    // The form carries the address in a username field, so a password manager can tie the new
    // password to the right account.
    await expect(recovering.locator('form input[autocomplete="username"]')).toHaveValue(email);
    await field(recovering, 'recovery-code').fill(code);
    await expect(field(recovering, 'recovery-code')).toHaveAccessibleName('Reset token');
    await field(recovering, 'recovery-new-password').fill('new-secret');
    await field(recovering, 'recovery-new-password').press('Enter');
    await expect(recovering).toHaveURL(/\/feed$/, { timeout: 15_000 });
  });

  // The recovering page ended up signed in, so another empty context is needed to prove that the
  // new password itself is accepted.
  await inFreshPage(browser, async (again) => {
    await openSignIn(again);
    await field(again, 'login-email').fill(email);
    await field(again, 'login-password').fill('new-secret');
    await again.getByTestId('sign-in-button').click();
    await expectHomeShell(again);
  });
});

test('asking for a second code at once shows "Too many requests."', async ({ page }) => {
  const email = uniqueEmail('impatient');
  await openSignIn(page);
  await page.getByText('Forgot password?').click();
  await field(page, 'recovery-email').fill(email);
  await field(page, 'recovery-send').click();
  await expect(field(page, 'recovery-code')).toBeVisible();
  // The e-mail field must be gone, not merely joined by the code field, which shows that the step
  // really changed.
  await expect(field(page, 'recovery-email')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
  await page.getByRole('button', { name: 'Go back' }).click();
  // The same address is sent again straight away; a different one might not meet the limit.
  await field(page, 'recovery-email').fill(email);
  await field(page, 'recovery-send').click();
  await expect(page.getByText('Too many requests.')).toBeVisible();
  await expect(page.getByText('Please try again later.')).toBeVisible();
  await expect(field(page, 'recovery-email')).toBeVisible();
});

test('browser back on the code step asks first, and declining stays on the step', async ({ page }) => {
  await openSignIn(page);
  await page.getByText('Forgot password?').click();
  await field(page, 'recovery-email').fill(uniqueEmail('wavering'));
  await field(page, 'recovery-send').click();
  await expect(field(page, 'recovery-code')).toBeVisible();
  // A partial code gives the declined dialog something to lose; the same "123" is expected back
  // further down.
  await field(page, 'recovery-code').fill('123');

  await page.goBack();
  await expect(page.getByText('Are you sure you want to go back?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Are you sure you want to go back?')).toHaveCount(0);
  await expect(page).toHaveURL(/\/auth\?page=forgot-password$/);
  await expect(field(page, 'recovery-code')).toBeVisible();
  await expect(field(page, 'recovery-code')).toHaveValue('123');

  // Confirming goes to the e-mail step without leaving the page; back from there closes it.
  await page.goBack();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(field(page, 'recovery-email')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\?page=forgot-password$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(field(page, 'login-email')).toBeVisible();
});

test('screenshots of the sign-in page in both themes', async ({ page }) => {
  for (const theme of ['dark', 'light'] as const) {
    await openSignIn(page);
    await storeThemeChoice(page, theme);
    await openSignIn(page);
    // A fixed pause lets the page settle before the picture is taken; nothing here asserts which
    // theme is showing.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENSHOTS}/sign-in-${theme}.png` });
  }
});
