import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AppInfo, MenuItem } from '../../core/venue/venue-records';
import { BuildGuide } from './build-guide';
import type { BuildStep, StepResult } from './build-rules';

const burger = (): MenuItem => ({
  key: 'bb',
  Name: 'Bygg din burgare',
  Cost: 13900,
  isUsingBuildABurger: true,
  options: [
    { text: 'Biff', type: 'multiple', step: 'type', choices: [{ text: '150 g', cost: 0 }, { text: '250 g', cost: 4000 }] },
    { text: 'Aioli', type: 'boolean', step: 'sauce', cost: 500, selected: false },
  ],
});

const info = (context: Record<string, unknown>) => ({ Context: context }) as unknown as AppInfo;

/**
 * A modal service whose steps close as the script says; `act` may change the working copy first, as the
 * guest would. Records the properties each step was opened with.
 */
function scriptedModals(script: ((props: Record<string, any>) => StepResult)[]) {
  const opened: Record<string, any>[] = [];
  const create = vi.fn(async (opts: { componentProps?: Record<string, any>; cssClass?: string | string[]; backdropDismiss?: boolean }) => {
    const props = opts.componentProps!;
    opened.push({ ...props, cssClass: opts.cssClass, backdropDismiss: opts.backdropDismiss });
    const next = script[opened.length - 1];
    if (!next) throw new Error('no more steps scripted');
    return { present: async () => undefined, onDidDismiss: async () => ({ data: next(props) }) } as unknown as HTMLIonModalElement;
  });
  return { modals: { create }, opened };
}

function guideFor(appInfo: BehaviorSubject<AppInfo | null>, modals: { create: unknown }, list?: BuildStep[], routeName = 'bryggstugan') {
  const context = { clientContext: { appInfo, routeName: () => routeName } } as never;
  return new BuildGuide(modals as never, context, list);
}

describe('BuildGuide', () => {
  it('naming on: six steps forward, the name typed on the last; done once with the marked copy, the menu record untouched', async () => {
    const appInfo = new BehaviorSubject<AppInfo | null>(info({ nameBurgerDisabled: false, showItemsComment: true }));
    const forward = (p: Record<string, any>) => ({ item: p['item'], forward: true });
    const { modals, opened } = scriptedModals([
      (p) => ((p['item'].options[0].selected = p['item'].options[0].choices[1]), forward(p)),
      forward,
      forward,
      forward,
      forward,
      (p) => ((p['item'].Name = 'Kalles'), forward(p)),
    ]);
    const record = burger();
    const done = vi.fn();
    const cancel = vi.fn();
    await guideFor(appInfo, modals).start(record, done, cancel);

    expect(opened.map((p) => p['headerText'])).toEqual(['Välj typ & storlek', 'Dressing', 'Toppings', 'Välj side order', 'Välj tillbehör', 'Vad ska din burgare heta?']);
    // Naming on: no final step, so no comment card anywhere.
    expect(opened.map((p) => [p['showNameInput'], p['finalStep']])).toEqual([...Array(5).fill([false, false]), [true, false]]);
    expect(opened[0]).toMatchObject({ cssClass: ['modal-drawer', 'build-a-burger'], backdropDismiss: false });
    // Every step works on the same copy, which started unnamed.
    expect(new Set(opened.map((p) => p['item'])).size).toBe(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0][0]).toMatchObject({ Name: 'Kalles', NameInternal: 'BaB: Kalles', options: [{ selected: { text: '250 g' } }, { selected: false }] });
    expect(record.Name).toBe('Bygg din burgare');
    expect(record.options![0].selected).toBeUndefined();
  });

  it('naming off with the caller\'s list: its last step is final and asks for comments as the venue said on the next record, then stops listening', async () => {
    const appInfo = new BehaviorSubject<AppInfo | null>(info({ nameBurgerDisabled: true, showItemsComment: false }));
    const list: BuildStep[] = [
      { imageUrl: '/media/a.png', headerText: 'Typ', subText: '', optionsGroupName: 'type', showNameInput: false },
      { imageUrl: '/media/b.png', headerText: 'Sås', subText: '', optionsGroupName: 'sauce', showNameInput: false },
    ];
    const { modals, opened } = scriptedModals([
      (p) => {
        appInfo.next(info({ nameBurgerDisabled: true, showItemsComment: true }));
        return { item: p['item'], forward: true };
      },
      (p) => {
        // A later record no longer counts.
        appInfo.next(info({ nameBurgerDisabled: true, showItemsComment: false }));
        return { item: p['item'], back: true };
      },
      (p) => ({ item: p['item'], forward: true }),
      (p) => ({ item: p['item'], forward: true }),
    ]);
    const done = vi.fn();
    await guideFor(appInfo, modals, list).start(burger(), done, vi.fn());

    expect(opened.map((p) => [p['headerText'], p['finalStep'], p['showItemsComment']])).toEqual([
      ['Typ', false, false],
      ['Sås', true, true],
      ['Typ', false, true],
      ['Sås', true, true],
    ]);
    expect(done.mock.calls[0][0]).toMatchObject({ Name: 'Bygg din burgare', NameInternal: 'BaB: Bygg din burgare' });
  });

  it.each([
    ['back on the first step', [(p: Record<string, any>) => ({ item: p['item'], back: true })], 'bryggstugan'],
    ['back on the second step at the side-order venue', [(p: Record<string, any>) => ({ item: p['item'], forward: true }), (p: Record<string, any>) => ({ item: p['item'], back: true })], 'kolmbergrill'],
  ])('%s cancels once', async (_, script, route) => {
    const appInfo = new BehaviorSubject<AppInfo | null>(info({}));
    const { modals } = scriptedModals(script);
    const done = vi.fn();
    const cancel = vi.fn();
    await guideFor(appInfo, modals, undefined, route).start(burger(), done, cancel);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
  });

  it('a list left without steps (naming off) opens nothing and cancels', async () => {
    const appInfo = new BehaviorSubject<AppInfo | null>(info({ nameBurgerDisabled: true }));
    const { modals } = scriptedModals([]);
    const cancel = vi.fn();
    await guideFor(appInfo, modals, []).start(burger(), vi.fn(), cancel);
    expect(modals.create).not.toHaveBeenCalled();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
