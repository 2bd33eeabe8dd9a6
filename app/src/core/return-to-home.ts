import type { Navigator } from './navigator';

const home = '/';

/**
 * Brings the viewer back to the home route from anywhere in the stack. When the application was
 * started on another route, home was never below it, so the stack is replaced by home alone.
 */
export function returnToHome(navigator: Navigator): void {
  navigator.popUntil((page) => page.name === home || page === navigator.pages[0]);
  if (navigator.top.name !== home) void navigator.replaceAll(home);
}
