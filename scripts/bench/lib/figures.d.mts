/**
 * Types the table of bench figures and the functions that judge, word and record a measurement. A
 * FigureDef holds one figure's target; figure takes a measured value, with a baseline or an app
 * and floor pair, and returns the FigureRecord from which ratioRowText builds its printed line.
 */
export interface FigureDef {
  id: string;
  part: string;
  label: string;
  unit: string;
  below?: number;
  above?: number;
  most?: number;
  /** The target is the app's median over the floor's, at most this. */
  ratio?: number;
}

export interface Baseline {
  label: string;
  value: number;
  unit?: string;
}

export const figureTable: FigureDef[];
export const figuresFileEnv: string;
export function meets(def: FigureDef, value: unknown): boolean;
export function targetText(def: FigureDef): string;
export function valueText(def: FigureDef, value: unknown): string;
export interface Pair {
  app: number;
  floor: number;
  appWorst: number;
  floorWorst: number;
  appRuns: number[];
  floorRuns: number[];
}

export interface FigureRecord {
  id: string;
  value: number;
  baseline?: Baseline;
  note?: string;
  /**
   * When this is given, value is worked out from it and not from the caller's argument.
   */
  pair?: Pair;
}

/** The app's median over the floor's; 1 where both are 0. */
export function pairRatio(pair: Pick<Pair, 'app' | 'floor'>): number;
export function ratioRowText(record: FigureRecord): string;
export function figure(
  id: string,
  value: number | null,
  opts?: { baseline?: Baseline; note?: string; pair?: Pair },
): FigureRecord;
