import { Pipe, PipeTransform } from '@angular/core';
import { joinText } from './text-join';

/** The value followed by the suffix, such as "%" after a rating or " Mb" after a size. */
@Pipe({ name: 'textSuffix', standalone: false, pure: true })
export class TextSuffixPipe implements PipeTransform {
  transform(value: unknown, suffix?: string | null): string {
    return joinText(value) + (suffix ?? '');
  }
}
