import { FIRST_FRAME_ID } from '../core/platform/first-screen.service';

/** Removes the first screen's frame that index.html draws until the app has drawn its own (none: nothing to do). */
export function removeFirstFrame(doc: Document): void {
  doc.getElementById(FIRST_FRAME_ID)?.remove();
}
