import { Pipe, PipeTransform } from '@angular/core';

export const DEFAULT_PREVIEW_LENGTH = 20;

/** A text cut to a length, its last three places an ellipsis. */
@Pipe({ name: 'textPreview', standalone: false, pure: true })
export class TextPreviewPipe implements PipeTransform {
  transform(value: string | null | undefined, length?: number | null): string {
    if (value === null || value === undefined) return '';
    const max = length || DEFAULT_PREVIEW_LENGTH;
    if (value.length <= max) return value;
    return value.slice(0, Math.max(0, max - 3)) + '...';
  }
}
