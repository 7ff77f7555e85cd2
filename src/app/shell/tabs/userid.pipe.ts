import { Pipe, PipeTransform } from '@angular/core';

/** The lines of one guest: records whose userId equals the id; without an id, nobody's. */
@Pipe({ name: 'userid', pure: false })
export class UseridPipe implements PipeTransform {
  transform<T extends { userId?: unknown }>(list: T[] | null | undefined, userId?: string | null): T[] | null | undefined {
    if (!list) return list;
    // Without a signed-in guest no line is theirs (every guest's lines would be shown otherwise).
    if (!userId) return [];
    return list.filter((r) => r?.userId === userId);
  }
}
