export interface FigureDef {
  id: string;
  part: string;
  label: string;
  unit: string;
  below?: number;
  above?: number;
  most?: number;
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
export function figure(id: string, value: number, opts?: { baseline?: Baseline; note?: string }): void;
