import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { RivuloBrand } from '../../core/branding/rivulo-brand';
import type { AuthController } from './auth-controller';

/** What feedback shows of the auth controller. */
export type FeedbackSource = Pick<AuthController, 'busy' | 'error' | 'success'>;

export function FeedbackProgress() {
  return <LinearProgress aria-label="Working" />;
}

export function FeedbackError({ children }: { children: ReactNode }) {
  return (
    <Typography role="status" color="error" sx={{ mb: 2 }}>
      {children}
    </Typography>
  );
}

export function FeedbackSuccess({ children }: { children: ReactNode }) {
  return (
    <Typography role="status" sx={{ color: RivuloBrand.colors.violet, mb: 2 }}>
      {children}
    </Typography>
  );
}

/**
 * The controller's progress and last messages above a form. It holds no state: its screen observes
 * the controller and renders it again on every change.
 */
export function AuthFeedback({ controller }: { controller: FeedbackSource }) {
  const { busy, error, success } = controller;
  if (!busy && error === null && success === null) return null;
  return (
    <Stack sx={{ width: '100%' }}>
      {busy && <FeedbackProgress />}
      {error !== null && <FeedbackError>{error}</FeedbackError>}
      {success !== null && <FeedbackSuccess>{success}</FeedbackSuccess>}
    </Stack>
  );
}
