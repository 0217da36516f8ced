// The pattern every form field shares: the text reaches the holder through a 150 ms debouncer, leaving
// the field makes its input dirty, and a submit or a blur first hands over any text still pending.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Debouncer } from '@/lib/rate-limit';

export const FIELD_DEBOUNCE_MS = 150;

type Flush = () => void;

const FlushContext = createContext<Set<Flush> | null>(null);

/** Groups the fields of one form so that its submit can flush them all. */
export function FormFieldScope({ children }: { children?: ReactNode }) {
  const [flushes] = useState(() => new Set<Flush>());
  return <FlushContext.Provider value={flushes}>{children}</FlushContext.Provider>;
}

/** Hands every field's pending text to its holder now; call before submitting. */
export function useFlushFormFields(): () => void {
  const flushes = useContext(FlushContext);
  return useCallback(() => flushes?.forEach((flush) => flush()), [flushes]);
}

/** Wraps a submit action so it runs on the texts as they stand, not as they stood 150 ms ago. */
export function useFormSubmit<A extends unknown[]>(submit: (...args: A) => unknown): (...args: A) => void {
  const flush = useFlushFormFields();
  return useCallback(
    (...args: A) => {
      flush();
      void submit(...args);
    },
    [flush, submit],
  );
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
  const flushes = useContext(FlushContext);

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
