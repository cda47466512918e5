/*
 * Boots the page: development builds start loading two hook modules without waiting, then the web
 * font is applied and the app starts in #root.
 */
import './index.css';
import { startApp } from './startup';
import { applyWebFont } from './utils/ui/web_font';

if (import.meta.env.DEV) void import('./ui/launch/dev_hooks').then((m) => m.installLaunchDevHooks());
if (import.meta.env.DEV) void import('./utils/theater/dev_hooks').then((m) => m.installTheaterDevHooks());

applyWebFont();

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
startApp(container);
