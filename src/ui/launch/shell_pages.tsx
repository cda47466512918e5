/** A page that only says where the user is, until the page itself is built. */
export function TitledPage({ title, testId }: { title: string; testId: string }) {
  return (
    <main
      className="flex h-full w-full flex-col bg-near-black pt-[env(safe-area-inset-top)]"
      data-testid={testId}
    >
      <h1 className="flex h-44 items-center justify-center truncate px-16 text-center text-u-18 font-bold text-white-9">
        {title.replace(/\s*\n\s*/g, ' ')}
      </h1>
    </main>
  );
}
