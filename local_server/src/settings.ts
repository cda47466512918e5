import settings from '../../config/dev_settings.json' with { type: 'json' };
import { controlTokenEnv } from './control.ts';

export interface FlavourSetting {
  name: string;
  appId: string;
  platform: string;
  salt: string;
}

// Salts come from the environment when set (one per flavour index), else from the development settings.
export const flavours: FlavourSetting[] = settings.flavours.map((f, i) => ({
  ...f,
  salt: process.env[`SIGN_SALT_${i}`] ?? f.salt,
}));

export const serverHost: string = settings.serverHost;
export const serverPort: number = Number(process.env.STAND_IN_PORT ?? settings.serverPort);
/** The origins the app is served from; the test runner names its own when it moves the app's port. */
export const appOrigins: string[] = process.env.STAND_IN_APP_ORIGINS
  ? process.env.STAND_IN_APP_ORIGINS.split(',').map((o) => o.trim())
  : settings.appOrigins;
/**
 * The secret a caller of the control endpoint sends (the test runner makes one per run). Without one, the
 * endpoint refuses every call, so no page the browser opens can choose the stand-in's answers.
 */
export const controlToken: string | null = process.env[controlTokenEnv] || null;
export const clockSkewSeconds: number = settings.clockSkewSeconds;
