import { lazy, type ReactNode, Suspense } from 'react';
import { useS } from '../../l10n/localizations';

// The chat-session tab, shown under the title until the home page with its tabs takes it.
const RoleChatListPage = lazy(() => import('../role_list/role_chat_list_page'));

/** A page that only says where the user is, until the page itself is built. */
function TitledPage({ title, testId, children }: { title: string; testId: string; children?: ReactNode }) {
  return (
    <main
      className="flex h-full w-full flex-col bg-near-black pt-[env(safe-area-inset-top)]"
      data-testid={testId}
    >
      <h1 className="flex h-44 items-center justify-center truncate px-16 text-center text-u-18 font-bold text-white-9">
        {title.replace(/\s*\n\s*/g, ' ')}
      </h1>
      {children}
    </main>
  );
}

export function HomePage() {
  const s = useS();
  return (
    <TitledPage title={s.str_backHome} testId="home-page">
      <div className="relative min-h-0 flex-1">
        <Suspense fallback={null}>
          <RoleChatListPage createMateCallBack={() => {}} />
        </Suspense>
      </div>
    </TitledPage>
  );
}

export function NewGuidePage() {
  const s = useS();
  return <TitledPage title={s.guide_preference_title} testId="guide-page" />;
}
