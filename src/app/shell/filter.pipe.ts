import { Injectable, Pipe, PipeTransform } from '@angular/core';

/** Keeps the records where one of the named fields contains the search text, case ignored. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'filter' })
export class FilterPipe implements PipeTransform {
  transform<T>(list: T[] | null | undefined, search: string, fields: string[]): T[] {
    if (!list) return [];
    if (!search) return list;
    const needle = search.toLowerCase();
    return list.filter((record) =>
      fields.some((f) => {
        const v = (record as Record<string, unknown>)?.[f];
        return v !== undefined && v !== null && String(v).toLowerCase().includes(needle);
      }),
    );
  }
}
