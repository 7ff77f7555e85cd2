import { Pipe, PipeTransform } from '@angular/core';

/** The lines of one guest: records whose userId equals the id. */
@Pipe({ name: 'userid', pure: false })
export class UseridPipe implements PipeTransform {
  transform<T extends { userId?: unknown }>(list: T[] | null | undefined, userId?: string | null): T[] | null | undefined {
    if (!list || !userId) return list;
    return list.filter((r) => r?.userId === userId);
  }
}
