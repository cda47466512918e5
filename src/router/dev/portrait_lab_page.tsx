/*
 * Draws buttons that open the portrait sheet and the portrait editor, with a plain text area
 * below. One notifier list joins the two ends of the sheet's feed: the push hook on window adds
 * finished results to it, and the sheet receives the same list as resultList. Opening the sheet
 * empties the list, so results meant for it have to be pushed afterwards.
 */
import { useState } from 'react';
import { ValueNotifierList } from '../../app/notifier';
import { AigcResultResponse } from '../../ui/portrait/aigc_models';
import { showPortraitPreviewSheet } from '../../ui/portrait/portrait_preview_generate_page';
import { openPortraitEditor } from '../../ui/portrait/portrait_routes';
import { RolePortraitItem } from '../../ui/portrait/role_portrait_models';
import { currentBaseUrl } from '../../utils/network/http_client';

type LabHost = { __devHooks?: Record<string, unknown> };

/**
 * Development and benchmark builds only: the portrait sheet fed by the page itself (so that results can be
 * timed as they arrive) and the portrait editor opened for a new portrait.
 */
export default function PortraitLabPage() {
  // The initializer runs once per mounted page. A list made anew on each render would part the
  // hook from a sheet that is already open.
  const [list] = useState(() => new ValueNotifierList<AigcResultResponse>());
  const host = window as unknown as LabHost;
  // The spread keeps hooks registered under other keys; only portraitLab is replaced.
  host.__devHooks = {
    ...(host.__devHooks ?? {}),
    portraitLab: {
      push(index: number) {
        // Four pictures are used in turn while the response keeps its real index: index 6 loads
        // show_2.svg, as 6 % 4 is 2.
        const url = `${currentBaseUrl()}mate_media/mate/1001/show_${index % 4}.svg`;
        list.add(
          new AigcResultResponse({
            c: 200,
            m: 'ok',
            index,
            jobId: 'lab',
            jobStatus: 'success',
            responseUrls: [url],
          }),
        );
      },
    },
  };
  return (
    <main
      className="flex h-full w-full flex-col items-start gap-12 bg-near-black p-16"
      data-testid="portrait-lab"
    >
      <div className="text-u-16 font-bold">Portrait lab</div>
      <button
        type="button"
        className="rounded-u-8 border-0 bg-white/10 px-12 py-8 text-white-9"
        data-testid="open-sheet"
        onClick={() => {
          // Must come before the sheet opens, or it would start with the results of the previous
          // run.
          list.value = [];
          void showPortraitPreviewSheet({
            isCreateNew: true,
            mateId: '1001',
            mateRoleId: 0,
            portraitItem: new RolePortraitItem({ effectType: '1', promptPresent: 'lab' }),
            onCancel: () => undefined,
            resultList: list,
            jobKey: 'lab',
            fromCustomMate: false,
          });
        }}
      >
        Open the sheet
      </button>
      <button
        type="button"
        className="rounded-u-8 border-0 bg-white/10 px-12 py-8 text-white-9"
        data-testid="open-editor"
        onClick={() => void openPortraitEditor('1001', 0)}
      >
        Open the editor
      </button>
      <textarea
        className="h-120 w-full rounded-u-8 border-0 bg-white/10 p-12 text-u-14 text-white-9"
        data-testid="plain-textarea"
        aria-label="plain text area"
      />
    </main>
  );
}
