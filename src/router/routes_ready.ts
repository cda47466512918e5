let open = () => {};

/**
 * Opens once the route table is registered. Start-up loads the table beside its own first steps, so what
 * opens a route at start (the launch page) waits for this first.
 */
export const routesReady = new Promise<void>((resolve) => {
  open = resolve;
});

/** Called by the route table's registration. */
export function openRoutesReady(): void {
  open();
}
