/** Removes the first screen's frame that index.html draws until the app has drawn its own (none: nothing to do). */
export function removeFirstFrame(doc: Document): void {
  doc.getElementById('first-frame')?.remove();
}
