// Pushes on the local backend: a message one person writes shows on the other's phone, never about
// the chat on screen; the browser's own push delivery shows once, with or without the avatar; a tap
// opens the chat; and after a log-out the previous account's pushes stop on that phone.
import { expect, test, type Page } from '@playwright/test';
import { field, fillSignUpFields, uniqueEmail } from './auth-helpers';
import { chatBetween, closeNotifications, sendAs, sessionOn, shownNotifications, signUpPushPerson, storedPushToken, tapNotification } from './push-helpers';

// Applies to each test in this file. One test chains many waits of up to 15 seconds, so
// Playwright's default of 30 seconds for a whole test would run out first.
test.describe.configure({ timeout: 120_000 });

async function logOut(page: Page): Promise<void> {
  await page.goto('/user');
  const settings = page.locator('[data-top="true"]').getByTestId('profile-settings-button');
  // The log-out button may be on the profile page itself or behind the settings button, so either
  // one ends the wait. `isVisible` below answers at once without waiting, so it needs this line
  // first; `first()` keeps strict mode from failing when both match.
  await expect(settings.or(page.getByTestId('logout-button')).first()).toBeVisible({ timeout: 15_000 });
  if (await settings.isVisible()) await settings.click();
  await page.getByTestId('logout-button').click();
  await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
  await expect(page).toHaveURL(/\/auth$/, { timeout: 15_000 });
}

test('a message shows on the other phone unless that chat is on screen, and a tap opens the chat', async ({ browser }) => {
  const ann = await signUpPushPerson(browser, 'push-ann');
  const bob = await signUpPushPerson(browser, 'push-bob');
  // A running worker does not mean the token has reached the profile yet, and the messages below
  // need it there.
  await expect.poll(() => storedPushToken(bob), { timeout: 15_000 }).not.toBeNull();
  // Two chats between the same pair, told apart by their random ids alone: `first` will be on
  // screen, `second` will not.
  const first = await chatBetween(ann, bob.id);
  const second = await chatBetween(ann, bob.id);

  await sendAs(ann, first, 'Hello Bob');
  // `toEqual` on the whole array also fails on a second notification. The payload must match in
  // full, and its values are strings, hence 'false' rather than a boolean.
  await expect.poll(() => shownNotifications(bob.worker), { timeout: 15_000 }).toEqual([
    expect.objectContaining({ title: ann.username, body: 'Hello Bob', icon: '', payload: { reference_id: first, notification_type: 'new_message', is_group: 'false', avatar_url: '' } }),
  ]);
  // Leaves the list empty, or 'Hello Bob' would still be in the exact comparison further down.
  await closeNotifications(bob.worker);

  // Bob opens the first chat: its pushes are dropped, the other chat's still show.
  await bob.page.goto(`/chats/${first}`);
  await expect(bob.page.locator(`[data-testid="chat-page"][data-chat-id="${first}"]`)).toBeVisible({ timeout: 15_000 });
  await sendAs(ann, first, 'While you look');
  await sendAs(ann, second, 'Over here');
  // A message that must not show cannot be waited for. The one for the open chat is therefore sent
  // first, and the arrival of the later one marks when to look: the exact list then has to lack
  // 'While you look'.
  await expect.poll(async () => (await shownNotifications(bob.worker)).map((n) => n.body), { timeout: 15_000 }).toContain('Over here');
  expect((await shownNotifications(bob.worker)).map((n) => n.body)).toEqual(['Over here']);

  await tapNotification(bob.worker, 'Over here');
  await expect(bob.page).toHaveURL(new RegExp(`/chats/${second}$`), { timeout: 15_000 });
  await expect(bob.page.locator(`[data-testid="chat-page"][data-chat-id="${second}"]`)).toBeVisible();
  // `tapNotification` only dispatches the click event and closes nothing, so the list empties
  // through the app's own handling.
  await expect.poll(() => shownNotifications(bob.worker)).toEqual([]);
  await Promise.all([ann.context.close(), bob.context.close()]);
});

test('a push the browser delivers in the background is shown once, without the icon when the avatar does not load', async ({ browser }) => {
  const bob = await signUpPushPerson(browser, 'push-bg');
  const origin = new URL(bob.page.url()).origin;
  await bob.cdp.send('ServiceWorker.enable');
  const registrationId = await new Promise<string>((resolve) => {
    bob.cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // The event can fire repeatedly; once the promise is resolved, later matches change nothing.
      const ours = registrations.find((r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  // No page of the app on screen: the worker shows pushes itself.
  await bob.page.goto('about:blank');
  // `includeUncontrolled` counts windows this worker does not control too, so zero means no page
  // of the origin is left.
  await expect
    .poll(() => bob.worker.evaluate(async () => (await (self as unknown as { clients: { matchAll(options: object): Promise<unknown[]> } }).clients.matchAll({ type: 'window', includeUncontrolled: true })).length))
    .toBe(0);
  // Goes straight to the browser's push delivery, with no chat or message written; the random
  // `reference_id` gives each push a chat of its own.
  const push = (body: string, avatarUrl: string) =>
    bob.cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify({ notification: { title: 'ann', body }, data: { reference_id: crypto.randomUUID(), notification_type: 'new_message', is_group: 'false', avatar_url: avatarUrl } }),
    });

  await push('No picture', `${origin}/storage/v1/object/public/avatars/missing.png`);
  await expect.poll(() => shownNotifications(bob.worker), { timeout: 15_000 }).toEqual([expect.objectContaining({ title: 'ann', body: 'No picture', icon: '' })]);

  await push('With picture', `${origin}/icon-192.png`);
  // Two, because 'No picture' is still open.
  await expect.poll(async () => (await shownNotifications(bob.worker)).length, { timeout: 15_000 }).toBe(2);
  const shown = await shownNotifications(bob.worker);
  // Filtering before comparing with a one-element array catches a push shown twice. The icon is
  // the image itself as a data URL, not the address that was sent.
  expect(shown.filter((n) => n.body === 'With picture')).toEqual([expect.objectContaining({ icon: expect.stringMatching(/^data:image\/png;base64,/) })]);
  expect(shown.filter((n) => n.body === 'No picture')).toHaveLength(1);
  await bob.context.close();
});

test('after a log-out the previous account gets no pushes on that phone, and the next account gets its own', async ({ browser }) => {
  const ann = await signUpPushPerson(browser, 'push-sender');
  const bob = await signUpPushPerson(browser, 'push-leaver');
  await expect.poll(() => storedPushToken(bob), { timeout: 15_000 }).not.toBeNull();
  // Kept to compare with the next account's token once this one is gone from the profile.
  const bobToken = await storedPushToken(bob);
  const bobChat = await chatBetween(ann, bob.id);

  await logOut(bob.page);
  // `bob` still holds the access token from his sign-up, so his profile can be read after the page
  // has logged out.
  await expect.poll(() => storedPushToken(bob), { timeout: 15_000 }).toBeNull();

  // Carol signs up on Bob's phone: her own token, not Bob's.
  await bob.page.getByText('Sign up.', { exact: true }).click();
  await fillSignUpFields(bob.page, { email: uniqueEmail('push-next'), password: 'secret123' });
  await field(bob.page, 'sign-up-button').click();
  await expect(bob.page).toHaveURL(/\/feed$/, { timeout: 15_000 });
  // Same phone, new account: `id` and `token` are replaced, while page, worker and the rest stay
  // Bob's, including `email` and `username`.
  const carol = { ...bob, ...(await sessionOn(bob.page)) };
  await expect.poll(() => storedPushToken(carol), { timeout: 15_000 }).not.toBeNull();
  expect(await storedPushToken(carol)).not.toBe(bobToken);
  const carolChat = await chatBetween(ann, carol.id);

  // Bob's message goes first, so once Carol's shows, the exact list can tell that his did not.
  await sendAs(ann, bobChat, 'For Bob');
  await sendAs(ann, carolChat, 'For Carol');
  await expect.poll(async () => (await shownNotifications(bob.worker)).map((n) => n.body), { timeout: 15_000 }).toContain('For Carol');
  expect((await shownNotifications(bob.worker)).map((n) => n.body)).toEqual(['For Carol']);

  // Bob signs in again on his phone: his token is written anew and his pushes come back.
  await closeNotifications(bob.worker);
  await logOut(bob.page);
  await field(bob.page, 'login-email').fill(bob.email);
  await field(bob.page, 'login-password').fill('secret123');
  await bob.page.getByTestId('sign-in-button').click();
  await expect(bob.page).toHaveURL(/\/feed$/, { timeout: 15_000 });
  // Takes the access token of the new sign-in; the id is Bob's as before.
  const bobAgain = { ...bob, ...(await sessionOn(bob.page)) };
  await expect.poll(() => storedPushToken(bobAgain), { timeout: 15_000 }).not.toBeNull();
  // Same order as above with the roles swapped: the message that must stay away goes first.
  await sendAs(ann, carolChat, 'Carol is gone');
  await sendAs(ann, bobChat, 'Welcome back');
  await expect.poll(async () => (await shownNotifications(bob.worker)).map((n) => n.body), { timeout: 15_000 }).toContain('Welcome back');
  expect((await shownNotifications(bob.worker)).map((n) => n.body)).toEqual(['Welcome back']);
  await Promise.all([ann.context.close(), bob.context.close()]);
});
