/*
 * Shows one page of public information below a top bar, from waiting to text or failure.
 * `LegalScreen` builds a `LegalScreenState` for the page key and hands it to `LegalBody`, which
 * redraws when that state notifies and picks a view by the kind of its content: a spinner, a
 * message with a retry button, or the page itself. `LoadedPage` only renders what it is given, so
 * loading and retrying stay with the state object.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { centredColumn } from '../../core/controls/centred-column';
import { useAttached } from '../../core/use-attached';
import { useObservable } from '../../core/use-observable';
import type { HttpsClient } from '../../platform/https-client';
import { LegalScreenState } from './legal-screen-state';
import { PageTopBar } from '../../core/controls/page-top-bar';
import type { PublicPage } from './public-information';

export interface LegalScreenProps {
  /** The page key: "terms", "privacy", "support", "about" or "account-deletion". */
  page: string;
  /** The text of the top bar. */
  title: string;
  apiRoot: string;
  createClient?: () => HttpsClient;
}

// Addresses are shown for copying only: nothing here opens a link or a mail application.
const selectable = { userSelect: 'text', overflowWrap: 'anywhere' } as const;

/**
 * Takes up the height that the top bar leaves. The `flex: 1` works because this box ends up as a
 * direct child of the column that `LegalScreen` lays out; a wrapper element in between would undo
 * it.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, ...centredColumn }}>{children}</Box>;
}

/**
 * An h3 in the outline, level with the section headings, although it looks different: `variant`
 * sets the look and `component` the element.
 */
function Label({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * Null is an expected value for three fields of the page. A null `reviewNotice` leaves out the
 * tinted box and gives its top spacing to the sections, while a null `supportEmail` or
 * `publicBaseUrl` is replaced by a sentence saying so. `pageKey` ends the shown web address, so
 * the key "terms" gives the base address followed by "/terms".
 */
function LoadedPage({ content, pageKey }: { content: PublicPage; pageKey: string }) {
  return (
    <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto', p: 3 }}>
      <Typography component="p" variant="subtitle1" sx={{ fontWeight: 500 }}>
        {content.appName}
      </Typography>
      {/* In rem, so the headings follow the browser's text size. */}
      <Typography component="h2" sx={{ fontSize: '1.75rem', lineHeight: 1.29, fontWeight: 400 }}>
        {content.title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {`Policy version ${content.policyVersion} · Effective ${content.effectiveDate}`}
      </Typography>
      {content.reviewNotice !== null && (
        <Typography
          variant="body2"
          sx={{ my: 2, p: 1.5, borderRadius: 2, bgcolor: 'rgba(123, 53, 246, 0.08)' }}
        >
          {content.reviewNotice}
        </Typography>
      )}
      <Box sx={{ mt: content.reviewNotice === null ? 2 : 0 }}>
        {content.sections.map((section, index) => (
          <Box component="section" key={index} sx={{ mb: 3 }}>
            <Typography component="h3" sx={{ fontSize: '1.375rem', lineHeight: 1.27, mb: 1 }}>
              {section.heading}
            </Typography>
            <Typography variant="body1" sx={{ ...selectable, whiteSpace: 'pre-line' }}>
              {section.body}
            </Typography>
          </Box>
        ))}
      </Box>
      <Label>Support email</Label>
      {content.supportEmail !== null ? (
        <>
          <Typography variant="body1" sx={selectable}>
            {content.supportEmail}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Select and copy this address into your preferred email service. No email app or sign-in
            is required to read this information.
          </Typography>
        </>
      ) : (
        <Typography variant="body2">Support email is not configured for this build.</Typography>
      )}
      <Box sx={{ height: 24 }} />
      {content.publicBaseUrl !== null ? (
        <>
          <Label>Public web address</Label>
          <Typography variant="body1" sx={selectable}>
            {`${content.publicBaseUrl}/${pageKey}`}
          </Typography>
        </>
      ) : (
        <Typography variant="body2">
          The public website address is not configured for this build.
        </Typography>
      )}
    </Box>
  );
}

function LegalBody({ state, pageKey }: { state: LegalScreenState; pageKey: string }) {
  // Called for the subscription alone. Without it a change inside `state`, which stays the same
  // object, would not redraw this component.
  useObservable(state);
  const content = state.content;
  switch (content.kind) {
    case 'pending':
      return (
        <Centred>
          <CircularProgress aria-label="Loading public information" />
        </Centred>
      );
    case 'failed':
      return (
        <Centred>
          <Typography variant="body1">
            Could not load public information. Check your connection.
          </Typography>
          <Button variant="contained" onClick={() => state.retry()}>
            Retry information
          </Button>
        </Centred>
      );
    case 'loaded':
      return <LoadedPage content={content.page} pageKey={pageKey} />;
  }
}

/** One page of the service's public information, fetched anew at every opening. */
export function LegalScreen({ page, title, apiRoot, createClient }: LegalScreenProps) {
  // The result can be empty, hence the check before `LegalBody` below; until a state exists only
  // the top bar is drawn.
  const state = useAttached(() => new LegalScreenState({ apiRoot, page, createClient }));
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageTopBar title={title} />
      {state && <LegalBody state={state} pageKey={page} />}
    </Box>
  );
}
