// The root view until the start-up sequence and navigator take it over.
export function RootView() {
  return (
    <main data-testid="root-view" className="flex h-full w-full flex-col items-center justify-center gap-12">
      <h1 className="text-u-24 font-semibold">Ravolt</h1>
    </main>
  );
}
