import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { useEffect, useState } from 'react';
import { overlayState } from './app/overlay';
import { installBackButton } from './router/back_button';
import { globalNavigator } from './router/global_navigator';
import { NavigatorView } from './router/navigator_view';
import { bindLoadingOverlay } from './router/overlay_binding';
import { router } from './router/router';
import { ToastView } from './router/toast_view';
import { launchEntry } from './ui/launch/shell_routes';
import { Log } from './utils/log_utils';
import { installAppBindingSources } from './utils/ui/app_binding';

/** Puts the launch page at the bottom of the stack when nothing is there yet. */
function ensureFirstScreen(): void {
  if (!globalNavigator.currentRoute) globalNavigator.push(launchEntry());
}

let devRouteOpened = false;

/**
 * Development server (and benchmark build) only: "?devRoute=/dev/navLab" opens a test page as the only page, once the launch
 * page has handed over (so that its decision does not replace the test page), or after 10 s at most.
 */
function openDevRoute(): void {
  if (!(import.meta.env.DEV || import.meta.env.VITE_DEV_ROUTES === 'true') || devRouteOpened) return;
  devRouteOpened = true;
  const path = new URLSearchParams(window.location.search).get('devRoute');
  if (!path) return;
  const open = () => {
    stop();
    clearTimeout(timer);
    router
      .navigateTo(globalNavigator, path, { clearStack: true })
      .catch((error: unknown) => Log.w(`dev route: ${String(error)}`));
  };
  const launchDone = () => globalNavigator.firstRoute?.name !== '/';
  const stop = globalNavigator.subscribe(() => {
    if (launchDone()) open();
  });
  const timer = setTimeout(open, 10_000);
  if (launchDone()) open();
}

/**
 * The root view: edge to edge, the design-unit frame, the page stack and the app-wide overlay (the toast
 * above everything; the loading display as an entry of the stack).
 */
export function RootView() {
  useState(() => {
    ensureFirstScreen();
    return null;
  });

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    StatusBar.setOverlaysWebView({ overlay: true }).catch((error: unknown) =>
      Log.w(`edge to edge: ${String(error)}`),
    );
  });

  useEffect(() => installBackButton(globalNavigator), []);
  useEffect(() => installAppBindingSources(), []);
  useEffect(() => bindLoadingOverlay(overlayState, globalNavigator), []);
  useEffect(() => openDevRoute(), []);

  return (
    <div data-testid="root-view" className="relative h-full w-full overflow-clip bg-near-black text-white">
      <NavigatorView navigator={globalNavigator} />
      <ToastView state={overlayState} />
    </div>
  );
}
