import { Pipe, PipeTransform } from '@angular/core';

/** The value followed by the suffix, such as "%" after a rating or " Mb" after a size. */
@Pipe({ name: 'textSuffix', standalone: false, pure: true })
export class TextSuffixPipe implements PipeTransform {
  transform(value: unknown, suffix: string = ''): string {
    return String(value ?? '') + String(suffix);
  }
}
