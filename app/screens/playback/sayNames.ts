import { useCallback, useEffect, useState } from 'react';
import { useServices } from '@services/ServicesProvider';

/**
 * Whether the player says the next exercise's name, kept on this device; off until turned on.
 * Undefined until the stored choice is read.
 */
export function useSayNames(): [boolean | undefined, (on: boolean) => void] {
  const { dbService } = useServices();
  const [on, setOn] = useState<boolean>();
  useEffect(() => {
    let open = true;
    void dbService.settings.get('sayExerciseNames').then((value) => open && setOn(value === 'true'));
    return () => {
      open = false;
    };
  }, [dbService]);
  const change = useCallback(
    (value: boolean) => {
      setOn(value);
      void dbService.settings.set('sayExerciseNames', String(value));
    },
    [dbService],
  );
  return [on, change];
}
