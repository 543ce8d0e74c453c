import { Pipe, PipeTransform } from '@angular/core';
import { TimeInput, formatDate } from '../../../utils/common/formatData';

/** A time written with a pattern ("DD MMM YYYY", "HH:mm"); with `isUtc` moved from UTC to the device's offset. */
@Pipe({ name: 'datePipe' })
export class DatePipe implements PipeTransform {
  transform(time: TimeInput, pattern: string, isUtc = false): string {
    return formatDate(time, pattern, isUtc);
  }
}
