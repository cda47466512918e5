import { asMap, strOr } from '../json_read';

/** A role's looping video background as the server gives it. */
export class RoleBackground {
  constructor(
    public videoUrl = '',
    public videoImageUrl = '',
  ) {}

  static fromJson(value: unknown): RoleBackground {
    const map = asMap(value, 'background');
    return new RoleBackground(strOr(map, 'videoUrl', ''), strOr(map, 'videoImageUrl', ''));
  }

  /** The background of a stored path ("video;image"), or null for none. */
  static parse(path: string | null | undefined): RoleBackground | null {
    if (path === null || path === undefined || path === '') return null;
    const parts = path.split(';');
    return new RoleBackground(parts[0] ?? '', parts[parts.length - 1] ?? '');
  }

  get validUrl(): boolean {
    return this.videoUrl !== '' || this.videoImageUrl !== '';
  }

  /** The one-line stored form, kept as a session's background path. */
  get concatenatedPath(): string {
    return `${this.videoUrl};${this.videoImageUrl}`;
  }

  isSamePathAsBackground(path: string | null | undefined): boolean {
    return this.concatenatedPath === path;
  }
}
