import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import type { ReactNode, SyntheticEvent } from 'react';
import { LaterModule } from './later-module';
import type { Messenger } from './messenger';
import { MessengerContext } from './use-messenger';
import { useLaterModule } from './use-later-module';
import { useObservable } from './use-observable';

/** No message shows in the first render: the bar that shows them is fetched beside it. */
export const messageBar = new LaterModule(() => import('@mui/material/Snackbar'));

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
  // A message shown before the bar has arrived waits for it, and then has its whole time.
  const Snackbar = useLaterModule(messageBar)?.default;
  const message = messenger.current;
  const onClose = (_event: SyntheticEvent | Event | null, reason: SnackbarCloseReason) => {
    // A tap elsewhere on the screen is the viewer going on with their work, not a dismissal.
    if (reason !== 'clickaway') messenger.hide();
  };
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {Snackbar !== undefined && (
        <Snackbar
          key={message?.key}
          open={messenger.open}
          message={message?.text}
          autoHideDuration={messageDuration}
          onClose={onClose}
          slotProps={{ transition: { onExited: () => messenger.hidden() } }}
        />
      )}
    </MessengerContext.Provider>
  );
}
