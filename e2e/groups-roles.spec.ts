// Groups on three phones: the admin creates a group with a picture and adds the member through the
// user picker; the member sees the members with their roles, cannot reach the settings (on screen,
// by address or by a direct REST write) and loses the composer when the admin forbids members to
// write, which the backend enforces too; the outsider joins through the search page's group mode and
// is removed by the admin, after which the group's messages stop reaching them; the member leaves.
import { expect, test, type Page } from '@playwright/test';
import { restAs, signUpPerson, type Person } from './people';
import { restingCentreOf, touchDown, touchUp } from './touch';
import { pickOnePicture } from './picker';

// A 2 × 2 PNG for the group's picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const openGroupsTab = async (page: Page) => {
  await page.getByTestId('bottom-nav-1').click();
  await expect(page.getByTestId('groups-page')).toBeVisible();
};

const tile = (page: Page, groupId: string) => page.getByTestId(`group-tile-${groupId}`);

/** A REST request as the person that the backend may refuse: its status and body. */
async function tryRest(person: Person, method: 'POST' | 'PATCH', path: string, data: unknown) {
  const response = await person.page.request.fetch(`/rest/v1/${path}`, {
    method,
    headers: { apikey: person.apikey, authorization: `Bearer ${person.token}`, 'content-type': 'application/json', prefer: 'return=representation' },
    data,
  });
  return { status: response.status(), body: (await response.json()) as { code?: string } };
}

async function longPress(person: Person, testId: string) {
  const at = await restingCentreOf(person.page.getByTestId(testId));
  await touchDown(person.cdp, at);
  await person.page.waitForTimeout(800);
  await touchUp(person.cdp);
}

/** Opens the group's page from its row: the row opens the group chat, whose title opens the page. */
async function openGroupPage(person: Person, groupId: string) {
  await openGroupsTab(person.page);
  await tile(person.page, groupId).click();
  await expect(person.page.getByTestId('chat-page')).toBeVisible();
  await person.page.getByTestId('chat-title').click();
  await expect(person.page.getByTestId('group-page')).toBeVisible();
}

test('admin, member and outsider: creating, adding, roles, settings, joining, removing and leaving', async ({ browser }) => {
  test.setTimeout(300_000);
  const admin = await signUpPerson(browser, 'admin');
  const member = await signUpPerson(browser, 'member');
  const outsider = await signUpPerson(browser, 'outsider');
  // One word: the search page matches the typed text with its spaces taken out.
  const title = `Hikers${Date.now() % 100_000}`;
  let groupId = '';

  await test.step('the admin creates a group with a picture, title and description', async () => {
    const page = admin.page;
    await openGroupsTab(page);
    await expect(page.getByTestId('groups-empty')).toContainText('No Groups yet!');
    await page.getByTestId('groups-empty').getByRole('button', { name: 'Create Group' }).click();
    const sheet = page.getByTestId('create-group-sheet');
    await sheet.getByRole('button', { name: 'Avatar' }).click();
    await pickOnePicture(page, { name: 'group.png', mimeType: 'image/png', buffer: PNG });
    await page.getByTestId('group-name').fill(title);
    await page.getByTestId('group-description').fill('We walk up hills');
    await page.getByTestId('create-group-submit').click();
    await expect(page.getByText('Group created successfully!')).toBeVisible({ timeout: 15_000 });
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Managed Groups')).toBeVisible();

    await expect(async () => {
      const [row] = await restAs(admin, 'GET', `groups?title=eq.${encodeURIComponent(title)}&select=id,description,img_url,created_by`);
      expect(row).toMatchObject({ description: 'We walk up hills', created_by: admin.id });
      // The picture's address is the public one, which never runs out.
      expect(String(row.img_url)).toMatch(/\/storage\/v1\/object\/public\/groups\/.+\.png$/);
      groupId = String(row.id);
    }).toPass({ timeout: 20_000 });
    await expect(tile(page, groupId)).toContainText(title);
  });

  await test.step('the admin adds the member through the user picker', async () => {
    const page = admin.page;
    await openGroupPage(admin, groupId);
    await expect(page.getByTestId('group-title')).toHaveText(title);
    await page.getByTestId('group-add-members').click();
    const sheet = page.getByTestId('add-members');
    await sheet.getByTestId('user-search').fill(member.username);
    await sheet.getByTestId('user-result').filter({ hasText: member.username }).click();
    await expect(page.getByTestId('add-members-confirm')).toHaveText('Add Member');
    await page.getByTestId('add-members-confirm').click();
    await expect(page.getByText('Successfully added Group Members')).toBeVisible();
    await expect(page.getByTestId(`group-member-${member.id}`)).toBeVisible();
    await expect(async () => {
      expect(await restAs(admin, 'GET', `participants?conversation_id=eq.${groupId}&user_id=eq.${member.id}&select=added_by`)).toEqual([{ added_by: admin.id }]);
    }).toPass({ timeout: 20_000 });
  });

  await test.step('the member sees the group, its members with their roles, and no admin controls', async () => {
    const page = member.page;
    await openGroupsTab(page);
    await expect(tile(page, groupId)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Other Groups')).toBeVisible();
    await openGroupPage(member, groupId);
    await expect(page.getByTestId(`group-member-${admin.id}`)).toContainText('Admin');
    await expect(page.getByTestId(`group-member-${member.id}`)).not.toContainText('Admin');
    await expect(page.getByTestId('group-edit')).toHaveCount(0);
    await expect(page.getByTestId('group-header').getByRole('button', { name: 'Avatar' })).toHaveCount(0);
    await page.getByTestId('group-menu').click();
    await expect(page.getByTestId('modal-option')).toHaveText(['Mute Notifications', 'Group Info']);
    await page.getByTestId('modal-option').first().click();
  });

  await test.step('the settings address sends the member back, and the backend refuses their change of the group', async () => {
    const page = member.page;
    await page.goto('/group/settings');
    await expect(page.getByText('Only group admins can open the settings')).toBeVisible();
    await expect(page).not.toHaveURL(/\/group\/settings/);
    await expect(page.getByTestId('group-settings')).toHaveCount(0);

    const refused = await tryRest(member, 'PATCH', `groups?id=eq.${groupId}`, { title: 'Taken', members_can_send_messages: 0 });
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe('42501');
    expect(await restAs(admin, 'GET', `groups?id=eq.${groupId}&select=title`)).toEqual([{ title }]);
  });

  await test.step('the admin edits the title and turns "members can send messages" off; the member loses the composer', async () => {
    // The member has the group's chat open, with the composer, while members may still write.
    await openGroupsTab(member.page);
    await tile(member.page, groupId).click();
    await expect(member.page.getByTestId('chat-page')).toBeVisible();
    await expect(member.page.getByTestId('chat_text_field')).toBeVisible({ timeout: 20_000 });

    const page = admin.page;
    await page.getByTestId('group-edit').click();
    await page.getByTestId('edit-group-title').fill(`${title} Club`);
    await page.getByTestId('edit-group-save').click();
    await expect(page.getByTestId('group-title')).toHaveText(`${title} Club`);

    await page.getByTestId('group-menu').click();
    await page.getByTestId('modal-option').filter({ hasText: 'Settings' }).click();
    const toggle = page.getByTestId('group-setting-membersCanSendMessages');
    await expect(toggle).toBeChecked();
    // The settings sheet slides up: a click before it settles can land outside the screen.
    await expect(toggle).toBeInViewport({ ratio: 1 });
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect(async () => {
      expect(await restAs(admin, 'GET', `groups?id=eq.${groupId}&select=members_can_send_messages,title`)).toEqual([
        { members_can_send_messages: 0, title: `${title} Club` },
      ]);
    }).toPass({ timeout: 20_000 });
    await page.keyboard.press('Escape');

    // The change reaches the member's phone by sync: the composer goes away there.
    await expect(member.page.getByTestId('chat_text_field')).toHaveCount(0, { timeout: 20_000 });
    // Reloaded at its address, the page learns from the local database that this is the group's chat:
    // by the time its title shows, a one-on-one composer would show too.
    await member.page.reload();
    await expect(member.page.getByTestId('chat-title')).not.toHaveText('', { timeout: 20_000 });
    await expect(member.page.getByTestId('chat_text_field')).toHaveCount(0);
    const message = { id: crypto.randomUUID(), conversation_id: groupId, from_id: member.id, message: 'let me in', created_at: new Date().toISOString() };
    const refused = await tryRest(member, 'POST', 'chat_messages', message);
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe('42501');
    await member.page.goBack();
  });

  await test.step('the outsider finds the group in the search page\'s group mode and joins', async () => {
    const page = outsider.page;
    await openGroupsTab(page);
    await page.getByTestId('groups-search').click();
    await page.getByTestId('search-field').fill(title);
    await page.getByTestId('search-result').filter({ hasText: `${title} Club` }).click();
    await expect(tile(page, groupId)).toBeVisible({ timeout: 20_000 });
    await expect(async () => {
      expect(await restAs(outsider, 'GET', `participants?conversation_id=eq.${groupId}&user_id=eq.${outsider.id}&select=is_admin`)).toHaveLength(1);
    }).toPass({ timeout: 20_000 });
  });

  await test.step('the admin removes the outsider, whose device loses the group and its messages', async () => {
    const at = new Date().toISOString();
    // As the app writes a message: the model reads every flag.
    const hello = { id: crypto.randomUUID(), conversation_id: groupId, from_id: admin.id, type: 'text', message: 'welcome aboard', created_at: at, updated_at: at, is_read: 0, is_deleted: 0, is_edited: 0 };
    await restAs(admin, 'POST', 'chat_messages', hello);
    await tile(outsider.page, groupId).click();
    const chat = outsider.page.getByTestId('chat-page');
    await expect(chat.getByText('welcome aboard')).toBeVisible({ timeout: 20_000 });

    await expect(admin.page.getByTestId(`group-member-${outsider.id}`)).toBeVisible({ timeout: 20_000 });
    await longPress(admin, `group-member-${outsider.id}`);
    await admin.page.getByTestId('modal-option').filter({ hasText: 'Remove' }).click();
    await expect(admin.page.getByTestId(`group-member-${outsider.id}`)).toHaveCount(0);

    // The group's bucket leaves the outsider's device: the message on screen goes away.
    await expect(chat.getByText('welcome aboard')).toHaveCount(0, { timeout: 30_000 });
    await restAs(admin, 'POST', 'chat_messages', { ...hello, id: crypto.randomUUID(), message: 'after you left' });
    await expect(admin.page.getByTestId(`group-member-${member.id}`)).toBeVisible();
    await outsider.page.waitForTimeout(3_000);
    await expect(chat.getByText('after you left')).toHaveCount(0);
    await outsider.page.goBack();
    await expect(tile(outsider.page, groupId)).toHaveCount(0);
  });

  await test.step('the member leaves after "Leave Group?"', async () => {
    const page = member.page;
    await openGroupPage(member, groupId);
    await page.getByTestId('group-leave').click();
    await expect(page.getByText('Leave Group?')).toBeVisible();
    await page.getByTestId('dialog-yes').click();
    await expect(page.getByTestId(`group-member-${member.id}`)).toHaveCount(0);
    await expect(async () => {
      expect(await restAs(admin, 'GET', `participants?conversation_id=eq.${groupId}&select=user_id`)).toEqual([{ user_id: admin.id }]);
    }).toPass({ timeout: 20_000 });
  });

  for (const person of [admin, member, outsider]) await person.context.close();
});
