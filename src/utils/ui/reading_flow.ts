/** Whether the web view walks a container of `reading-flow: value` in its reading order (WebView 137+). */
export function readsFlow(value: string): boolean {
  return (
    typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('reading-flow', value)
  );
}
