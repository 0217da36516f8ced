/*
 * Runs the form hooks in a real browser, where focus, blur and submit events drive them, with a
 * `LoginCubit` on a fake repository as the holder. The first suite uses bare inputs in a
 * `FormFieldScope`, where the submit control runs the action directly. The second uses an
 * `AppForm`, where sending goes through the form's submit event. The tests read the cubit's state
 * or the calls the repository recorded, and the view is unmounted after each one.
 */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { userEvent } from 'vitest/browser';
import { LoginCubit } from '@/auth/login-cubit';
import { FakeUserRepository } from '@/auth/testing/fake-repositories';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';
import { AppForm, FIELD_DEBOUNCE_MS, FormFieldScope, useFormField, useFormSubmit } from './form-field';
import { ValidatedTextField } from './ValidatedTextField';

// React warns about `act` calls unless the environment sets this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The container must hang in the document, since a detached element cannot take the focus.
 * Unmounting runs the effects' cleanups before the container is removed.
 */
function mount(ui: ReactNode) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(ui));
  return {
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

function Field({ cubit, name }: { cubit: LoginCubit; name: 'email' | 'password' }) {
  const field = useFormField(
    name === 'email'
      ? { onChanged: (t) => cubit.onEmailChanged(t), onUnfocused: () => cubit.onEmailUnfocused() }
      : { onChanged: (t) => cubit.onPasswordChanged(t), onUnfocused: () => cubit.onPasswordUnfocused() },
  );
  return <input aria-label={name} onChange={(e) => field.onTextChange(e.target.value)} onBlur={field.onBlur} />;
}

function Form({ cubit }: { cubit: LoginCubit }) {
  return (
    <FormFieldScope>
      <Field cubit={cubit} name="email" />
      <Field cubit={cubit} name="password" />
      <SubmitButton cubit={cubit} />
    </FormFieldScope>
  );
}

function SubmitButton({ cubit }: { cubit: LoginCubit }) {
  // No `AppForm` surrounds this button, so the scope's `form` stays null and the hook flushes the
  // pending texts itself before it calls `onSubmit`.
  const submit = useFormSubmit(() => cubit.onSubmit());
  // The button keeps the focus where it is, as a tap on a phone does not always blur the field.
  return (
    <button type="button" onPointerDown={(e) => e.preventDefault()} onClick={submit}>
      Login
    </button>
  );
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('form fields', () => {
  let repository: FakeUserRepository;
  let cubit: LoginCubit;
  let view: ReturnType<typeof mount>;
  const input = (name: string) => view.container.querySelector<HTMLInputElement>(`[aria-label="${name}"]`)!;

  beforeEach(() => {
    repository = new FakeUserRepository();
    cubit = new LoginCubit(repository);
    view = mount(<Form cubit={cubit} />);
  });
  afterEach(() => view.unmount());

  it('hands the text over only after 150 ms of quiet', async () => {
    // A fake clock: on a loaded machine real keystrokes can be more than 150 ms apart.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await userEvent.type(input('email'), 'ab@cd.ef');
      expect(cubit.state.email.value).toBe('');
      // 149 ms after the last keystroke the holder must still have nothing; the one further
      // millisecond below completes the 150.
      act(() => vi.advanceTimersByTime(FIELD_DEBOUNCE_MS - 1));
      expect(cubit.state.email.value).toBe('');
      act(() => vi.advanceTimersByTime(1));
      expect(cubit.state.email.value).toBe('ab@cd.ef');
      expect(cubit.state.email.isPure).toBe(true);
    } finally {
      // Restored even when an expectation fails, as `wait` in the later tests would otherwise hang
      // on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('a submit right after the last keystroke uses the full text', async () => {
    await userEvent.type(input('email'), 'ab@cd.ef');
    await userEvent.type(input('password'), 'secret1');
    // A scripted `click()` sends no pointer events and moves no focus, so no blur hands over the
    // password. Its pending text can arrive in time through the submit's own flush.
    view.container.querySelector('button')!.click();
    // Lets promise callbacks that are already queued run before the recorded calls are read.
    await wait(0);
    expect(repository.calls).toEqual([{ method: 'logInWithPassword', args: { email: 'ab@cd.ef', password: 'secret1' } }]);
  });

  it('leaving a field right after typing validates the full text', async () => {
    await userEvent.type(input('email'), 'ab@cd.e');
    await userEvent.type(input('email'), 'f');
    await userEvent.click(input('password'));
    expect(cubit.state.email.value).toBe('ab@cd.ef');
    expect(cubit.state.email.status).toBe('valid');
  });

  it('shows an error on leaving and follows each later change', async () => {
    await userEvent.type(input('email'), 'ab');
    await userEvent.click(input('password'));
    expect(cubit.state.email.errorMessage).toBe('Email is not correct');
    await userEvent.type(input('email'), '@cd.ef');
    await wait(FIELD_DEBOUNCE_MS + 50);
    expect(cubit.state.email.isPure).toBe(false);
    expect(cubit.state.email.errorMessage).toBeUndefined();
  });

  it('a field that goes away with the focus and a pending text calls its holder no more', async () => {
    await userEvent.type(input('email'), 'ab');
    const states: unknown[] = [];
    // Subscribed after the typing, so that what is collected comes from the unmount or from a
    // timer that outlives it.
    cubit.stream.subscribe((s) => states.push(s));
    view.unmount();
    await wait(FIELD_DEBOUNCE_MS + 50);
    expect(states).toEqual([]);
    // Gives `afterEach` a mounted view to take down, since the first one is already gone.
    view = mount(<div />);
  });
});

describe('AppForm', () => {
  function LoginForm({ cubit, enabled = true, lastAction = 'done' }: { cubit: LoginCubit; enabled?: boolean; lastAction?: 'next' | 'done' }) {
    return (
      <ThemeProvider mode="light">
        <AppForm>
          <ValidatedTextField hintText="Email" action="next" onChanged={(t) => cubit.onEmailChanged(t)} onUnfocused={() => cubit.onEmailUnfocused()} />
          <ValidatedTextField
            hintText="Password"
            action={lastAction}
            onChanged={(t) => cubit.onPasswordChanged(t)}
            onUnfocused={() => cubit.onPasswordUnfocused()}
          />
          <FormButton cubit={cubit} enabled={enabled} />
        </AppForm>
      </ThemeProvider>
    );
  }

  // A component of its own, because `useFormSubmit` finds the form through context and so has to
  // run below `AppForm`.
  function FormButton({ cubit, enabled }: { cubit: LoginCubit; enabled: boolean }) {
    const submit = useFormSubmit(() => cubit.onSubmit(), enabled);
    return (
      <button type="button" onClick={submit}>
        Login
      </button>
    );
  }

  let repository: FakeUserRepository;
  let cubit: LoginCubit;
  let view: ReturnType<typeof mount> | undefined;
  const field = (name: string) => view!.container.querySelector<HTMLInputElement>(`[aria-label="${name}"]`)!;
  // Call this before sending: the listener sees just the submit events that come after it is
  // added.
  const submits = () => {
    const seen: Event[] = [];
    view!.container.querySelector('form')!.addEventListener('submit', (e) => seen.push(e));
    return seen;
  };

  // No view is mounted here, as the tests pass different props to `LoginForm`.
  beforeEach(() => {
    repository = new FakeUserRepository();
    cubit = new LoginCubit(repository);
  });
  afterEach(() => view?.unmount());

  it.each([
    ['Enter in the last field', 'done', () => userEvent.keyboard('{Enter}')],
    ['Enter in the last field whose key says "next"', 'next', () => userEvent.keyboard('{Enter}')],
    ['its submit control', 'done', () => userEvent.click(view!.container.querySelector('button')!)],
  ] as const)('%s sends the form through its submit event, with the texts as typed', async (_, lastAction, send) => {
    view = mount(<LoginForm cubit={cubit} lastAction={lastAction} />);
    const seen = submits();
    await userEvent.type(field('Email'), 'ab@cd.ef');
    // Enter in a field whose action is "next" moves the focus on. It must not submit, which the
    // count of one event at the end also covers.
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(field('Password'));
    await userEvent.type(field('Password'), 'secret1');
    await send();
    await wait(0);
    expect(seen).toHaveLength(1);
    expect(repository.calls).toEqual([{ method: 'logInWithPassword', args: { email: 'ab@cd.ef', password: 'secret1' } }]);
  });

  // With `enabled` false the hook registers no action on the scope. A submit event may still fire,
  // but `AppForm` cancels the browser's own sending and returns before it flushes or calls
  // anything.
  it('while its action is off (a submit in progress) Enter sends nothing more', async () => {
    view = mount(<LoginForm cubit={cubit} enabled={false} />);
    await userEvent.type(field('Email'), 'ab@cd.ef');
    await userEvent.type(field('Password'), 'secret1{Enter}');
    await userEvent.click(view.container.querySelector('button')!);
    await wait(0);
    expect(repository.calls).toEqual([]);
  });
});
