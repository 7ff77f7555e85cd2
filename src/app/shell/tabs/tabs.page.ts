import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { AppConfig } from '../../core/config/app-config';
import { ContextProvider } from '../../core/context/context.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { HapticsService } from '../../core/platform/haptics.service';
import { FirstScreenService } from '../../core/platform/first-screen.service';
import { DrawSteps } from '../../core/ui/draw-steps';
import { iconsDrawn } from '../../core/ui/icons-drawn';
import { TAB_ICONS } from './tab-icons';
import { tabStatesOf, tabTitleKey } from './tab-titles';
import { TabsOutletComponent } from './tabs-outlet.component';

/** The four-tab shell: home, food, drinks, account. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabsOutletComponent, IonTabBar, IonTabButton, IonIcon, IonLabel, LanguagePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly haptics = inject(HapticsService);
  protected readonly languages = inject(LanguageProvider);

  protected readonly selectedTab = signal('tab1');
  readonly foodTabEnabled = signal(true);
  readonly drinksTabEnabled = signal(true);
  readonly foodTabHidden = signal(false);
  readonly drinksTabHidden = signal(false);

  // Each tab's stack leads to its first screen: tab2 to food, tab3 to drinks, tab4 to account.
  protected readonly tabs = [
    { tab: 'tab1', title: AppConfig.tabHomeTitle, key: tabTitleKey('home', AppConfig.tabHomeTitle), icon: 'table', iconSelected: 'table-2' },
    { tab: 'tab2', title: AppConfig.tabFoodTitle, key: tabTitleKey('food', AppConfig.tabFoodTitle), icon: 'tapas-2', iconSelected: 'tapas' },
    { tab: 'tab3', title: AppConfig.tabDrinksTitle, key: tabTitleKey('drinks', AppConfig.tabDrinksTitle), icon: 'champagne-glass', iconSelected: 'champagne-bottle' },
    { tab: 'tab4', title: AppConfig.tabAccountTitle, key: tabTitleKey('account', AppConfig.tabAccountTitle), icon: 'smile', iconSelected: 'smile2' },
  ];

  /** The buttons are drawn in the task after the shell (the first screen's frame shows its own till then). */
  protected readonly steps = new DrawSteps(1);

  constructor() {
    const firstScreen = inject(FirstScreenService);
    const framed = firstScreen.framed();
    const drawn = this.steps.behindFirstFrame();
    // The frame's icons stay until the buttons show theirs.
    const host = inject(ElementRef<HTMLElement>).nativeElement;
    if (framed) firstScreen.holdFrame(drawn.then(() => iconsDrawn(host)));
    const sub = inject(ContextProvider).clientContext.appInfo.subscribe((info) => {
      const next = tabStatesOf(info?.Context);
      if (!next) return;
      this.foodTabEnabled.set(next.foodTabEnabled);
      this.drinksTabEnabled.set(next.drinksTabEnabled);
      this.foodTabHidden.set(next.foodTabHidden);
      this.drinksTabHidden.set(next.drinksTabHidden);
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  protected iconOf(t: { tab: string; icon: string; iconSelected: string }): string {
    return TAB_ICONS[this.selectedTab() === t.tab ? t.iconSelected : t.icon];
  }

  protected isEnabled(tab: string): boolean {
    return tab === 'tab2' ? this.foodTabEnabled() : tab === 'tab3' ? this.drinksTabEnabled() : true;
  }

  protected isHidden(tab: string): boolean {
    return tab === 'tab2' ? this.foodTabHidden() : tab === 'tab3' ? this.drinksTabHidden() : false;
  }

  protected tabWillChange(event: { tab: string }): void {
    this.selectedTab.set(event.tab);
    this.haptics.impact('light');
  }
}
