import { useCallback, useRef, useState } from 'react';

/**
 * A form's values as drawn and as they stand this instant. A password manager fills the fields and submits
 * in one go, before React has drawn the filled values, so a submit handler of the last drawing would send
 * what the fields held before (a cut-off password); submitting reads `current()` instead.
 */
export function useLiveForm<T extends object>(initial: T) {
  const [form, setForm] = useState(initial);
  const live = useRef(initial);
  const update = useCallback((changes: Partial<T>) => {
    live.current = { ...live.current, ...changes };
    setForm(live.current);
  }, []);
  const current = useCallback(() => live.current, []);
  return { form, update, current };
}
