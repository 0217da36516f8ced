// The pattern every form field shares: the text reaches the holder through a 150 ms debouncer, leaving
// the field makes its input dirty, and a submit or a blur first hands over any text still pending.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
  type ReactNode,
} from 'react';
import { Debouncer } from '@/lib/rate-limit';

export const FIELD_DEBOUNCE_MS = 150;

type Flush = () => void;

interface FormScope {
  readonly flushes: Set<Flush>;
  /** The `<form>` element, where the fields lie in one. */
  form: HTMLFormElement | null;
  /** What a submit of the form runs; none while the form cannot be sent (e.g. while it is being sent). */
  action: (() => unknown) | undefined;
}

const FormContext = createContext<FormScope | null>(null);

const newScope = (): FormScope => ({ flushes: new Set(), form: null, action: undefined });

/** Groups the fields of one form so that its submit can flush them all. */
export function FormFieldScope({ children }: { children?: ReactNode }) {
  const [scope] = useState(newScope);
  return <FormContext.Provider value={scope}>{children}</FormContext.Provider>;
}

/**
 * A form as browsers and password managers know it: a `<form>` whose submit event (its submit
 * control, or Enter in its last field) hands over every field's pending text and runs the action
 * that `useFormSubmit` gave it. Nothing is sent by the browser itself.
 */
export function AppForm({ children, className, style }: { children?: ReactNode; className?: string; style?: CSSProperties }) {
  const [scope] = useState(newScope);
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const action = scope.action;
    if (!action) return;
    scope.flushes.forEach((flush) => flush());
    void action();
  };
  return (
    <form
      ref={(form) => {
        scope.form = form;
      }}
      noValidate
      className={className}
      style={style}
      onSubmit={onSubmit}
    >
      <FormContext.Provider value={scope}>{children}</FormContext.Provider>
    </form>
  );
}

/** Hands every field's pending text to its holder now; call before submitting. */
export function useFlushFormFields(): () => void {
  const scope = useContext(FormContext);
  return useCallback(() => scope?.flushes.forEach((flush) => flush()), [scope]);
}

/**
 * Makes `submit` the action of the enclosing form while `enabled`, and returns what a submit control
 * calls: inside an `AppForm` a submit of the form, elsewhere the action itself. Either way it runs on
 * the texts as they stand, not as they stood 150 ms ago.
 */
export function useFormSubmit(submit: () => unknown, enabled = true): () => void {
  const scope = useContext(FormContext);
  const flush = useFlushFormFields();
  const latest = useRef(submit);
  latest.current = submit;

  useLayoutEffect(() => {
    if (!scope || !enabled) return;
    const action = () => latest.current();
    scope.action = action;
    return () => {
      if (scope.action === action) scope.action = undefined;
    };
  }, [scope, enabled]);

  return useCallback(() => {
    if (scope?.form) scope.form.requestSubmit();
    else if (enabled) {
      flush();
      void latest.current();
    }
  }, [flush, scope, enabled]);
}

export interface FormFieldHandlers {
  /** The holder's change handler, given the text. */
  onChanged: (text: string) => void;
  /** The holder's focus-lost handler. */
  onUnfocused: () => void;
}

export interface FormFieldBinding {
  onTextChange: (text: string) => void;
  onBlur: () => void;
  flush: () => void;
}

export function useFormField(handlers: FormFieldHandlers): FormFieldBinding {
  const latest = useRef(handlers);
  latest.current = handlers;
  const [debouncer] = useState(() => new Debouncer(FIELD_DEBOUNCE_MS));
  const text = useRef('');
  const live = useRef(false);
  const flushes = useContext(FormContext)?.flushes;

  const flush = useCallback(() => {
    debouncer.flush(() => latest.current.onChanged(text.current));
  }, [debouncer]);

  useEffect(() => {
    live.current = true;
    flushes?.add(flush);
    return () => {
      // A field that goes away hands nothing more to its holder.
      live.current = false;
      debouncer.dispose();
      flushes?.delete(flush);
    };
  }, [debouncer, flush, flushes]);

  const onTextChange = useCallback(
    (value: string) => {
      text.current = value;
      debouncer.run(() => latest.current.onChanged(value));
    },
    [debouncer],
  );

  const onBlur = useCallback(() => {
    if (!live.current) return;
    flush();
    latest.current.onUnfocused();
  }, [flush]);

  return { onTextChange, onBlur, flush };
}
