import { Pipe, PipeTransform } from '@angular/core';

/** The text without leading and trailing white space; no text gives an empty one. */
@Pipe({ name: 'trim' })
export class TrimPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return (text ?? '').trim();
  }
}
