// Two people on two phones: B comments on A's post and answers a reply, and both see the thread under
// its top-level comment; B shares A's post with A and a third person with a message, and both chats
// hold the post.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { uniqueEmail, uniqueUsername } from './auth-helpers';
import { openPost, restAs as rest, signUpPerson, type Person } from './people';

const signUp = (browser: Browser) => signUpPerson(browser, 'sheets');

/** A third person who only receives: an account made through the auth API. */
async function signUpByApi(via: Person): Promise<{ id: string; username: string }> {
  const username = uniqueUsername();
  const response = await via.page.request.post('/auth/v1/signup', {
    headers: { apikey: via.apikey },
    data: { email: uniqueEmail('receiver'), password: 'secret123', data: { full_name: 'Third Person', username } },
  });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { user?: { id: string }; id?: string };
  return { id: body.user?.id ?? body.id!, username };
}

/** The post's page, once sync has brought the post. */

async function openComments(person: Person, postId: string) {
  await (await openPost(person, postId)).getByTestId('comment-button').click();
  await expect(person.page.getByTestId('comments-list')).toBeVisible();
}

/** Each thread of the open comments sheet: its top-level text and the texts of its replies. */
function threads(page: Page) {
  return page.getByTestId('comment-thread').evaluateAll((elements) =>
    elements.map((thread) => {
      const texts = (selector: string) => Array.from(thread.querySelectorAll(selector), (el) => el.textContent!.trim());
      return { top: texts(':scope > [data-testid="user-comment"] [data-testid="comment-text"]')[0], replies: texts('[data-reply] [data-testid="comment-text"]') };
    }),
  );
}

async function publish(page: Page, text: string) {
  await page.getByTestId('comment-field').fill(text);
  await page.getByTestId('comment-publish').click();
}

test("B comments on A's post and answers a reply, and both see the thread; B shares the post with A and another person separately", async ({ browser }) => {
  test.setTimeout(180_000);
  const a = await signUp(browser);
  const b = await signUp(browser);
  expect(b.page.viewportSize()?.width).toBeLessThan(500);
  const c = await signUpByApi(b);
  const postId = crypto.randomUUID();
  await rest(a, 'POST', 'posts', { id: postId, user_id: a.id, caption: 'A post to talk about', media: '[]', created_at: new Date().toISOString() });
  await rest(b, 'POST', 'subscriptions', { id: crypto.randomUUID(), subscriber_id: b.id, subscribed_to_id: a.id });

  // B comments; A answers it; B answers A's answer, which joins the same thread.
  await openComments(b, postId);
  await expect(b.page.getByTestId('comments-list')).toHaveText('No comments');
  await publish(b.page, 'Lovely light');
  await openComments(a, postId);
  await expect.poll(() => threads(a.page), { timeout: 30_000 }).toEqual([{ top: 'Lovely light', replies: [] }]);
  await a.page.getByTestId('comment-reply').click();
  await expect(a.page.getByTestId('comment-field')).toHaveValue(`@${b.username} `);
  await publish(a.page, `@${b.username} thank you`);

  await expect.poll(() => threads(b.page), { timeout: 30_000 }).toEqual([{ top: 'Lovely light', replies: [`@${b.username} thank you`] }]);
  await b.page.locator('[data-reply] [data-testid="comment-reply"]').click();
  await expect(b.page.getByTestId('reply-banner')).toHaveText(`Reply to ${a.username}`);
  await expect(b.page.getByTestId('comment-field')).toHaveValue(`@${a.username} `);
  await publish(b.page, `@${a.username} any time`);
  await expect(b.page.getByTestId('reply-banner')).toBeHidden();

  const thread = [{ top: 'Lovely light', replies: [`@${b.username} thank you`, `@${a.username} any time`] }];
  await expect.poll(() => threads(b.page), { timeout: 30_000 }).toEqual(thread);
  await expect.poll(() => threads(a.page), { timeout: 30_000 }).toEqual(thread);

  // B shares the post with A (followed, in the grid) and C (found by name), with a message.
  await b.page.keyboard.press('Escape');
  await expect(b.page.getByTestId('comments-list')).toBeHidden();
  await b.page.locator(`[data-post-id="${postId}"]`).getByTestId('share-button').click();
  await b.page.locator(`[data-testid="user-cell"]:has([data-user-id="${a.id}"])`).click();
  await b.page.getByTestId('user-search').fill(c.username);
  await b.page.locator(`[data-testid="user-result"]:has([data-user-id="${c.id}"])`).click();
  await expect(b.page.getByTestId('user-search')).toHaveValue('');
  await b.page.getByTestId('share-message').fill('You two will like this');
  await expect(b.page.getByTestId('share-send')).toHaveText('Send separately');
  await b.page.getByTestId('share-send').click();
  await expect(b.page.getByText('Successfully shared post!')).toBeVisible();
  await expect(b.page.getByTestId('share-users')).toBeHidden();

  // Both chats hold the shared post and the message: B's two conversations, each with its receiver.
  const chatOf = async (receiverId: string) => {
    const seats = await rest(b, 'GET', `participants?select=conversation_id&user_id=eq.${receiverId}`);
    const mine = await rest(b, 'GET', `participants?select=conversation_id&user_id=eq.${b.id}`);
    const shared = seats.map((s) => s.conversation_id).filter((id) => mine.some((m) => m.conversation_id === id));
    if (shared.length !== 1) return shared;
    const messages = await rest(b, 'GET', `chat_messages?select=from_id,message,shared_post_id&conversation_id=eq.${shared[0]}`);
    return messages.map((m) => [m.from_id, m.message, m.shared_post_id]).sort();
  };
  const expected = [
    [b.id, '', postId],
    [b.id, 'You two will like this', null],
  ].sort();
  await expect.poll(() => chatOf(a.id), { timeout: 30_000 }).toEqual(expected);
  await expect.poll(() => chatOf(c.id), { timeout: 30_000 }).toEqual(expected);
  // A, one of the receivers, reads the shared post in its chat.
  const aSees = await rest(a, 'GET', `chat_messages?select=shared_post_id&shared_post_id=eq.${postId}`);
  expect(aSees).toHaveLength(1);

  await a.context.close();
  await b.context.close();
});
