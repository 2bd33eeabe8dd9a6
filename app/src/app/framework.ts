/**
 * The framework the application is built on, evaluated in a task of its own before the
 * application's own modules: evaluated with them, it would make one long task on a slow phone.
 * Exported, so that the build keeps what the application takes from it.
 */
export { createRoot } from 'react-dom/client';
export { createTheme, ThemeProvider } from '@mui/material/styles';
export { default as Box } from '@mui/material/Box';
