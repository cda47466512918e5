import type { ScriptItem } from '../script_item';

/** The argument of the story pages and of the script detail page. */
export class TheaterPageParam {
  constructor(
    readonly scriptItem: ScriptItem,
    /** Origin of the visit, reported in analytics. */
    readonly from: string | null = null,
    /** Only the detail page reads it: Start hands the script here instead of opening a story. */
    readonly callback: ((item: ScriptItem) => void) | null = null,
  ) {}
}

export const isTheaterPageParam = (v: unknown): v is TheaterPageParam => v instanceof TheaterPageParam;
