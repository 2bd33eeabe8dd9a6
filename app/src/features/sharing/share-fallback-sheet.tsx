/*
 * Draws the state of a `ShareFallbackHost` as a Material UI dialog and keeps none of its own. The
 * host's request decides whether the dialog is open, and its link and copy state fill the field
 * and the status line. Escape, a click on the backdrop and the Close button all end in
 * `host.close()`, which clears the request and so closes the dialog.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ContentCopy from '@mui/icons-material/ContentCopy';
import { useObservable } from '../../core/use-observable';
import type { ShareFallbackHost } from './share-fallback-host';

/**
 * Keyed by `CopyState`: a state added there needs a message here.
 */
const copyMessages = {
  idle: '',
  copied: 'Link copied',
  failed: 'Could not copy the link. Select it above and copy it yourself.',
} as const;

/** The share sheet shown where the browser has none: the share text, the link and a copy button. */
export function ShareFallbackSheet({ host }: { host: ShareFallbackHost }) {
  // Without this subscription the sheet would not follow `present`, `copy` and `close`, which
  // change the host's fields in place.
  useObservable(host);
  const request = host.request;
  return (
    <Dialog
      open={request !== null}
      onClose={() => host.close()}
      fullWidth
      aria-labelledby="share-fallback-title"
    >
      <DialogTitle id="share-fallback-title">{request?.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', mb: 2 }}>{request?.text}</Typography>
        <TextField
          label="Link"
          value={host.link}
          fullWidth
          slotProps={{ htmlInput: { readOnly: true }, inputLabel: { shrink: true } }}
          onFocus={(event) => event.target.select()}
        />
        <Typography role="status" variant="body2" sx={{ mt: 1, minHeight: '1.5em' }}>
          {copyMessages[host.copyState]}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button startIcon={<ContentCopy />} onClick={() => void host.copy()}>
          Copy link
        </Button>
        <Button onClick={() => host.close()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
