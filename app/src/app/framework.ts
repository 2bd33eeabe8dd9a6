/**
 * The framework the application is built on, evaluated in a task of its own before the
 * application's own modules: evaluated with them, it would make one long task on a slow phone.
 * Re-exported only so that the build cannot drop these modules as unused; nothing imports them
 * from here.
 */
export { createRoot } from 'react-dom/client';
export { createTheme } from '@mui/material/styles';
export { ThemeProvider } from '@mui/system';
export { default as Box } from '@mui/material/Box';
