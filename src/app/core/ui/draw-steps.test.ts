import { ChangeDetectionStrategy, Component, DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_FRAME_ID, FirstScreenService } from '../platform/first-screen.service';
import { DrawSteps } from './draw-steps';

/** A screen of three parts; what each task saw is recorded when that task's render is done. */
@Component({
  selector: 'app-stepped',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="part0"></p>
    @if (steps.reached(1)) { <p class="part1"></p> }
    @if (steps.reached(2)) { <p class="part2"></p> }
  `,
})
class Stepped {
  readonly steps = new DrawSteps(2);
}

const parts = (el: HTMLElement) => Array.from(el.querySelectorAll('p')).map((p) => p.className);
const nextTask = () => new Promise((r) => setTimeout(r));

describe('DrawSteps', () => {
  afterEach(() => TestBed.inject(DOCUMENT).getElementById(FIRST_FRAME_ID)?.remove());

  it('draws one part per task, in order, each after the one before is on the screen; the app is busy until the last', async () => {
    const fixture = TestBed.createComponent(Stepped);
    const other = TestBed.createComponent(Stepped);
    fixture.detectChanges();
    other.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Two screens: the second's steps wait for the first's.
    let otherWhenFirstDone: string[] = [];
    void fixture.componentInstance.steps.start().then(() => (otherWhenFirstDone = parts(other.nativeElement)));
    void other.componentInstance.steps.start();
    const states = [parts(el)];
    let stable = false;
    void fixture.whenStable().then(() => (stable = true));
    while (!stable) {
      await nextTask();
      if (parts(el).join() !== states.at(-1)!.join()) states.push(parts(el));
    }
    expect(states).toEqual([['part0'], ['part0', 'part1'], ['part0', 'part1', 'part2']]);
    expect(otherWhenFirstDone).toEqual(['part0']);
    expect(parts(other.nativeElement)).toEqual(['part0', 'part1', 'part2']);
  });

  it('at once when asked, and when the page\'s frame no longer covers the app', async () => {
    const fixture = TestBed.createComponent(Stepped);
    fixture.componentInstance.steps.behindFirstFrame();
    fixture.detectChanges();
    expect(parts(fixture.nativeElement)).toEqual(['part0', 'part1', 'part2']);
  });

  it('behind the page\'s frame: in steps, and the frame waits for them', async () => {
    const doc = TestBed.inject(DOCUMENT);
    const frame = doc.createElement('div');
    frame.id = FIRST_FRAME_ID;
    doc.body.append(frame);
    const fixture = TestBed.createComponent(Stepped);
    fixture.componentInstance.steps.behindFirstFrame();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(parts(el)).toEqual(['part0']);
    let drawnWith: string[] = [];
    await TestBed.inject(FirstScreenService)
      .frameDrawn()
      .then(() => (drawnWith = parts(el)));
    expect(drawnWith).toEqual(['part0', 'part1', 'part2']);
  });

  it('a screen gone before its steps: the rest of the queue goes on', async () => {
    const gone = TestBed.createComponent(Stepped);
    const stays = TestBed.createComponent(Stepped);
    gone.detectChanges();
    stays.detectChanges();
    void gone.componentInstance.steps.start();
    const drawn = stays.componentInstance.steps.start();
    gone.destroy();
    await drawn;
    expect(parts(stays.nativeElement)).toEqual(['part0', 'part1', 'part2']);
  });
});
