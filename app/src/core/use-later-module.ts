import { useEffect, useState } from 'react';
import type { LaterModule } from './later-module';

/** How long after a failed fetch the module is asked for again, while it is still wanted. */
export const laterModuleRetryMs = 3000;

/** `module` once it has arrived, and a render of the calling component then; null until it has. */
export function useLaterModule<M>(module: LaterModule<M>): M | null {
  const [loaded, setLoaded] = useState(() => module.loaded);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (loaded !== null) return;
    let mounted = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    module.load().then(
      (arrived) => {
        if (mounted) setLoaded(() => arrived);
      },
      () => {
        if (mounted) retry = setTimeout(() => setAttempt((count) => count + 1), laterModuleRetryMs);
      },
    );
    return () => {
      mounted = false;
      clearTimeout(retry);
    };
  }, [module, loaded, attempt]);
  return loaded;
}
