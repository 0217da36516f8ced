import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

/** State whose setter does nothing once the view is gone, so late async results cannot touch it. */
export function useSafeState<T>(initial: T): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState(initial);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const safeSet = useCallback<Dispatch<SetStateAction<T>>>((next) => {
    if (mounted.current) setValue(next);
  }, []);
  return [value, safeSet];
}
