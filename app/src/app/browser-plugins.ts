/// <reference types="vite-plugin-pwa/vanillajs" />
import type { PlatformPlugin } from './platform-plugins';

/** The plug-ins of the web platform: only the service worker that keeps the app shell offline. */
export const browserPlugins: readonly PlatformPlugin[] = [
  {
    name: 'service worker',
    register: async () => {
      const { registerSW } = await import('virtual:pwa-register');
      await new Promise<void>((resolve, reject) => {
        registerSW({ immediate: true, onRegisteredSW: () => resolve(), onRegisterError: reject });
      });
    },
  },
];
