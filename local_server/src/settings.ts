import settings from '../../config/dev_settings.json' with { type: 'json' };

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
export const appOrigins: string[] = settings.appOrigins;
export const clockSkewSeconds: number = settings.clockSkewSeconds;
