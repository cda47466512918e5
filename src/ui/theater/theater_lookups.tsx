import { createContext, type ReactNode, useContext } from 'react';
import type { ScriptItem } from '../../model/script_item';
import type { AIProjector } from '../../utils/theater/ai_projector';

const ScriptContext = createContext<ScriptItem | null>(null);
const ProjectorContext = createContext<AIProjector | null>(null);

/** The page's script, for every stage view below it; re-renders its readers when it is replaced. */
export function TheaterScript({ scriptItem, children }: { scriptItem: ScriptItem; children: ReactNode }) {
  return <ScriptContext.Provider value={scriptItem}>{children}</ScriptContext.Provider>;
}

/** The AI story's projector, for the message panel and the option panels below the AI player. */
export function TheaterProjector({ projector, children }: { projector: AIProjector; children: ReactNode }) {
  return <ProjectorContext.Provider value={projector}>{children}</ProjectorContext.Provider>;
}

/** The nearest script above; a stage view outside a story page is a fault of the code, so it throws. */
export function useTheaterScript(): ScriptItem {
  const item = useContext(ScriptContext);
  if (item === null) throw new Error('TheaterScript.of: this view stands outside a story page');
  return item;
}

/** The nearest AI projector above; a panel outside an AI player is a fault of the code, so it throws. */
export function useTheaterProjector(): AIProjector {
  const projector = useContext(ProjectorContext);
  if (projector === null) throw new Error('TheaterProjector.of: this view stands outside an AI player');
  return projector;
}

TheaterScript.of = useTheaterScript;
TheaterProjector.of = useTheaterProjector;
