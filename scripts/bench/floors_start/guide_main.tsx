// The least page that shows what the guide's first frame with tags shows: the same pictures (same files, same
// sizes) and the same text lines, read from one small file as the guide reads its interest list.
import { createRoot } from 'react-dom/client';

export interface FrameContent {
  images: { src: string; width: number; height: number }[];
  texts: string[];
}

function Guide({ content }: { content?: FrameContent }) {
  if (!content) return <div data-testid="floor-page" style={{ height: '100%' }} />;
  return (
    <div data-testid="floor-guide" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {content.images.map((image, i) => (
        <img
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, drawn once
          key={i}
          src={image.src}
          alt=""
          style={{ display: 'block', width: image.width, height: image.height }}
        />
      ))}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12 }}>
        {content.texts.map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, drawn once
          <span key={i} style={{ padding: '5px 18px', borderRadius: 20, background: '#2C2B2F' }}>
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
const root = createRoot(container);
root.render(<Guide />);
fetch('/floors/guide_frame.json')
  .then((r) => r.json() as Promise<FrameContent>)
  .then(
    (content) => root.render(<Guide key="content" content={content} />),
    (error: unknown) =>
      console.error(`floor-failed ${error instanceof Error ? error.message : String(error)}`),
  );
