/*
 * Gives Capacitor the app's id, its name and its web build folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ravolt.chat',
  appName: 'Ravolt',
  webDir: 'dist',
};

export default config;
