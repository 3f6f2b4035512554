import { Pipe, PipeTransform } from '@angular/core';

import { maskCode } from './mask-code';

/**
 * `{{ code | mask }}`: shows only the last four characters of a machine code.
 * Also provided app-wide, so it can be injected and called as a service.
 */
@Pipe({ name: 'mask', pure: true })
export class MaskPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return maskCode(value ?? '');
  }
}
