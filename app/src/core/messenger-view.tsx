import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import type { ReactNode, SyntheticEvent } from 'react';
import type { Messenger } from './messenger';
import { MessengerContext } from './use-messenger';
import { useObservable } from './use-observable';

/** How long a transient message stays before it leaves by itself. */
export const messageDuration = 4000;

/** Provides `messenger` to `children` and shows its current message over them. */
export function MessengerView({
  messenger,
  children,
}: {
  messenger: Messenger;
  children: ReactNode;
}) {
  useObservable(messenger);
  const message = messenger.current;
  const onClose = (_event: SyntheticEvent | Event | null, reason: SnackbarCloseReason) => {
    // A tap elsewhere on the screen is the viewer going on with their work, not a dismissal.
    if (reason !== 'clickaway') messenger.hide();
  };
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <Snackbar
        key={message?.key}
        open={messenger.open}
        message={message?.text}
        autoHideDuration={messageDuration}
        onClose={onClose}
        slotProps={{ transition: { onExited: () => messenger.hidden() } }}
      />
    </MessengerContext.Provider>
  );
}
