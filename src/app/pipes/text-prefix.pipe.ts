import { Pipe, PipeTransform } from '@angular/core';
import { joinText } from './text-join';

/** The prefix followed by the value, such as "$" before a price. */
@Pipe({ name: 'textPrefix', standalone: false, pure: true })
export class TextPrefixPipe implements PipeTransform {
  transform(value: unknown, prefix?: string | null): string {
    return (prefix ?? '') + joinText(value);
  }
}
