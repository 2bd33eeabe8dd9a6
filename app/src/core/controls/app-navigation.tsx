import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction, {
  bottomNavigationActionClasses,
} from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { RivuloBrand } from '../branding/rivulo-brand';

const { night, violet, white } = RivuloBrand.colors;
const dimmed = alpha(white, 0.7);

// In this order: the index of a destination is what `onSelected` receives.
const destinations = [
  { label: 'Home', icon: HomeOutlined, selectedIcon: HomeRounded },
  { label: 'Settings', icon: SettingsOutlined, selectedIcon: SettingsRounded },
] as const;

export interface AppNavigationProps {
  /** 0 is Home, 1 is Settings. */
  selectedIndex: number;
  /** Receives the chosen index, also when it is already the selected one; the owner navigates. */
  onSelected: (index: number) => void;
}

const actionSx = {
  gap: '4px',
  color: dimmed,
  [`&.${bottomNavigationActionClasses.selected}`]: { color: white },
};

// The same size in both states: the toolkit's default grows the selected label.
const labelSx = {
  color: white,
  fontSize: '0.75rem',
  [`&.${bottomNavigationActionClasses.selected}`]: { fontSize: '0.75rem' },
};

export function AppNavigation({ selectedIndex, onSelected }: AppNavigationProps) {
  return (
    <BottomNavigation
      component="nav"
      showLabels
      value={selectedIndex}
      onChange={(_event, index: number) => onSelected(index)}
      // At least 64 high, and higher when the labels grow with the text.
      sx={{ height: 'auto', minHeight: 64, flexShrink: 0, backgroundColor: night }}
    >
      {destinations.map(({ label, icon: Icon, selectedIcon: SelectedIcon }, index) => {
        const selected = index === selectedIndex;
        return (
          <BottomNavigationAction
            key={label}
            label={label}
            aria-current={selected ? 'page' : undefined}
            sx={actionSx}
            slotProps={{ label: { sx: labelSx } }}
            icon={
              // The pill behind the icon marks the selected destination.
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  width: 64,
                  height: 32,
                  borderRadius: 16,
                  backgroundColor: selected ? violet : 'transparent',
                  transition: 'background-color 200ms',
                }}
              >
                {selected ? <SelectedIcon /> : <Icon />}
              </Box>
            }
          />
        );
      })}
    </BottomNavigation>
  );
}
