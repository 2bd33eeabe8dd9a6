import { createContext, useContext } from 'react';
import type { Messenger } from './messenger';

export const MessengerContext = createContext<Messenger | null>(null);

/** The root messenger, for showing a transient message. */
export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (messenger === null) throw new Error('useMessenger is used outside a MessengerView');
  return messenger;
}
