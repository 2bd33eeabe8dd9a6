import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useObservable } from '../../core/use-observable';
import type { AgePrivacyController } from './age-privacy-controller';

export interface AgeClassificationScreenProps {
  controller: AgePrivacyController;
  onSupport: () => void;
  onPrivacyPolicy: () => void;
  /** The pushed page's top bar (title and the way back), as the other pushed screens show it. */
  TopBar: ComponentType<{ title: string }>;
}

const unavailable =
  'Reel browsing and new account activity are unavailable for this classification. Support, privacy information and existing account deletion remain available.';
const available =
  'We are not requesting age information on this screen. Registration separately asks for an age range. You can continue browsing as a guest. Advertising stays off when the required privacy checks are incomplete.';

/**
 * How age information is used and whether browsing is available. It asks for nothing and changes
 * nothing; it follows the controller while open, so a sign-out elsewhere switches its text.
 */
export function AgeClassificationScreen({
  controller,
  onSupport,
  onPrivacyPolicy,
  TopBar,
}: AgeClassificationScreenProps) {
  useObservable(controller);
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <TopBar title="Age and privacy" />
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Typography variant="body1">
          Age information helps apply suitable privacy protections. An age declaration is not age
          verification. You do not need an account to view this information.
        </Typography>
        <Box sx={{ height: 16 }} />
        <Typography variant="body1" role="status">
          {controller.mayBrowse ? available : unavailable}
        </Typography>
        <Box sx={{ height: 16 }} />
        <Button variant="text" onClick={onSupport}>
          Support
        </Button>
        <Button variant="text" onClick={onPrivacyPolicy}>
          Privacy Policy
        </Button>
      </Box>
    </Box>
  );
}
