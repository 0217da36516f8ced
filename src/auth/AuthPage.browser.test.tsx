/*
 * Mounts the sign-in and recovery pages in a real browser and drives them by typing and clicking,
 * with fakes in place of the user and notification repositories. A test renders App around a page,
 * finds elements by test id or text, and polls until the screen or the recorded calls reach the
 * expected state. The repository variable is shared state: it is replaced before each test, read
 * by App as it renders, and then inspected for the calls the page made.
 */
import { userEvent } from 'vitest/browser';
import { NotificationsRepository } from '@/data/repositories/notifications-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { L10nProvider } from '@/l10n';
import { MultiRepositoryProvider, RepositoryProvider } from '@/lib/bloc';
import { ModalHost } from '@/ui/overlay';
import { AppSnackbar } from '@/ui/snackbar';
import { cleanup, render, sleep } from '@/ui/testing/render';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { AuthApiError } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { LogInWithPasswordFailure, SendPasswordResetEmailFailure } from './auth-failures';
import { AuthPage } from './AuthPage';
import { ManageForgotPasswordPage } from './ManageForgotPasswordPage';
import { FakePushTokens, FakeUserRepository } from './testing/fake-repositories';

let repository: FakeUserRepository;

/**
 * Supplies what the pages look up from context. The locale is fixed to English because the tests
 * match English text, and the snackbar and modal hosts are mounted beside the page so that
 * messages and the confirmation dialog have somewhere to appear.
 */
function App({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider mode="light">
      <L10nProvider locale="en">
        <MultiRepositoryProvider
          providers={[
            <RepositoryProvider key="u" token={UserRepository} value={repository as unknown as UserRepository} />,
            <RepositoryProvider key="n" token={NotificationsRepository} value={new FakePushTokens() as unknown as NotificationsRepository} />,
          ]}
        >
          <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>{children}</div>
          <AppSnackbar />
          <ModalHost />
        </MultiRepositoryProvider>
      </L10nProvider>
    </ThemeProvider>
  );
}

/**
 * The trailing assertion only quiets the type checker: a missing element still comes back as null,
 * which is what lets the waits below test for absence with a plain negation.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/**
 * Compares the whole text, so 'Sign up.' finds the inner link span and not the outer one, whose
 * text also holds the question before it.
 */
const textElement = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('span, button')].find((e) => e.textContent === text)!;
const bodyText = () => document.body.textContent ?? '';

/**
 * Tests the condition before looking at the clock, so one that already holds returns without
 * sleeping. Otherwise it retries about every 20 ms and throws once more than 3000 ms have passed.
 */
async function until(check: () => boolean, ms = 3000) {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > ms) throw new Error('timed out');
    await sleep(20);
  }
}

beforeEach(() => {
  repository = new FakeUserRepository();
});
afterEach(() => cleanup());

describe('log-in screen', () => {
  it('an empty submit shows both field errors and sends nothing', async () => {
    await render(<App><AuthPage /></App>);
    byTestId('sign-in-button').click();
    await until(() => document.querySelectorAll('[role="alert"]').length === 2);
    expect([...document.querySelectorAll('[role="alert"]')].map((e) => e.textContent)).toEqual([
      'This field is required',
      'This field is required',
    ]);
    // Checked after both alerts are up, so the submit has already been handled by then.
    expect(repository.calls).toEqual([]);
  });

  it('a wrong password shows the snackbar each time it is tried', async () => {
    repository.logIn = () => Promise.reject(new LogInWithPasswordFailure(new AuthApiError('Invalid login credentials', 400, 'invalid_credentials')));
    await render(<App><AuthPage /></App>);
    await userEvent.type(byTestId('login-email'), 'ab@cd.ef');
    await userEvent.type(byTestId('login-password'), 'wrong-one');
    byTestId('sign-in-button').click();
    await until(() => bodyText().includes('Email and/or password are incorrect.'));
    byTestId('sign-in-button').click();
    // Waits on the call count because the message of the first attempt may still be on the page
    // and would satisfy a text check at once.
    await until(() => repository.calls.length === 2);
    expect(repository.calls[1].args).toEqual({ email: 'ab@cd.ef', password: 'wrong-one' });
  });

  it('switching to sign-up and back shows an empty log-in form', async () => {
    await render(<App><AuthPage /></App>);
    await userEvent.type(byTestId('login-email'), 'ab@cd.ef');
    await userEvent.click(textElement('Sign up.'));
    // Both faces are in the document while the switcher slides, so the wait needs the new one
    // present and the old one gone. Returning before the log-in face is removed would bring back
    // the same face with its typed text, and the final check for an empty field would fail.
    await until(() => !!byTestId('sign-up-button') && !byTestId('login-email'));
    await userEvent.click(textElement('Login.'));
    await until(() => !!byTestId('login-email') && !byTestId('sign-up-button'));
    expect((byTestId('login-email') as HTMLInputElement).value).toBe('');
  });

  it('a user name of 17 characters blocks sign-up with its message', async () => {
    await render(<App><AuthPage /></App>);
    await userEvent.click(textElement('Sign up.'));
    await until(() => !!byTestId('sign-up-username') && !byTestId('login-email'));
    await userEvent.type(byTestId('sign-up-email'), 'new@user.com');
    await userEvent.type(byTestId('sign-up-full-name'), 'New User');
    // The expected message allows 3 to 16 characters, so 17 is the shortest name that is too long.
    await userEvent.type(byTestId('sign-up-username'), 'a'.repeat(17));
    await userEvent.type(byTestId('sign-up-password'), 'secret1');
    byTestId('sign-up-button').click();
    await until(() => bodyText().includes('Username must be between 3 and 16 characters.'));
    expect(repository.calls).toEqual([]);
  });
});

describe('recovery page', () => {
  it('sends the code, moves to the code step and resets with the e-mail of the first step', async () => {
    await render(<App><ManageForgotPasswordPage /></App>);
    await userEvent.type(byTestId('recovery-email'), 'ab@cd.ef');
    await userEvent.click(byTestId('recovery-send'));
    await until(() => bodyText().includes('Verification token sent to ab@cd.ef'));
    await until(() => !!byTestId('recovery-code') && !byTestId('recovery-email'));
    await userEvent.type(byTestId('recovery-code'), '123456');
    await userEvent.type(byTestId('recovery-new-password'), 'newpass1');
    byTestId('change-password-button').click();
    // The first call is the request for the code and the second is the reset itself, hence index 1
    // below.
    await until(() => repository.calls.length === 2);
    expect(repository.calls[1]).toEqual({
      method: 'resetPassword',
      args: { email: 'ab@cd.ef', newPassword: 'newpass1', token: '123456' },
    });
  });

  it('a rate-limited send says so and stays on the e-mail step', async () => {
    repository.sendReset = () =>
      Promise.reject(new SendPasswordResetEmailFailure(new AuthApiError('wait', 429, 'over_email_send_rate_limit')));
    await render(<App><ManageForgotPasswordPage /></App>);
    await userEvent.type(byTestId('recovery-email'), 'ab@cd.ef');
    await userEvent.click(byTestId('recovery-send'));
    await until(() => bodyText().includes('Too many requests.'));
    expect(bodyText()).toContain('Please try again later.');
    expect(bodyText()).not.toContain('Verification token sent');
    expect(byTestId('recovery-email')).toBeTruthy();
  });

  it('confirming the way back shows an empty e-mail step', async () => {
    await render(<App><ManageForgotPasswordPage /></App>);
    await userEvent.type(byTestId('recovery-email'), 'ab@cd.ef');
    await userEvent.click(byTestId('recovery-send'));
    // Waiting for the e-mail step to be gone means the back button found next belongs to the code
    // step.
    await until(() => !!byTestId('recovery-code') && !byTestId('recovery-email'));
    await userEvent.click(document.querySelector('[aria-label="Back"]') as HTMLElement);
    await until(() => bodyText().includes('Are you sure you want to go back?'));
    // Matches on the text of the button including its descendants, so the label may sit in a
    // nested element.
    await userEvent.click(document.evaluate("//button[contains(.,'Go back')]", document, null, 9).singleNodeValue as HTMLElement);
    await until(() => !!byTestId('recovery-email') && !byTestId('recovery-code'));
    expect((byTestId('recovery-email') as HTMLInputElement).value).toBe('');
  });
});
