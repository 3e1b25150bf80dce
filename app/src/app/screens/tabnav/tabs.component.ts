import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  DestroyRef,
  inject,
  Injector,
  output,
  QueryList,
  signal,
  ViewChild,
} from '@angular/core';
import { IonTabs as IonTabsBase, NavController } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { afterPaint } from '../../core';
import { TabBarComponent } from './tab-bar.component';

/**
 * Ionic's standalone `ion-tabs` with the same template (in built-in control flow), styles and
 * behaviour, except that it imports the tab from its own entry point and drives the app's own tab
 * bar, which takes `selectedTab` and has the `el` that Ionic's bar has. Ionic's copy imports its
 * components from the barrel of every component proxy, and the bundler then loads each Ionic
 * component that any screen uses together with the tab shell, on the home screen's first paint.
 *
 * The tab outlet, and with it the first tab's screen, is created only after the shell has painted once:
 * the start-up work is then split in two, and the tab bar shows without waiting for the screen.
 * `outletReady` tells when the outlet's first screen is on the page.
 */
@Component({
  // Ionic's own element: its components look up the enclosing `ion-tabs` by name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0 && outletCreated()) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      } @else {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
    /* Wide screens: the tab bar becomes a rail at the start edge. */
    @media (min-width: 768px) {
      :host {
        flex-direction: row;
      }
    }
  `,
})
export class IonTabs extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(TabBarComponent, { static: false }) tabBar!: TabBarComponent;
  @ContentChildren(TabBarComponent) tabBars!: QueryList<TabBarComponent>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;

  readonly outletReady = output<void>();
  protected readonly outletCreated = signal(false);

  constructor() {
    super(inject(NavController));
    const injector = inject(Injector);
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    afterNextRender(() => {
      void afterPaint().then(() => {
        if (destroyed) return;
        this.outletCreated.set(true);
        afterNextRender(() => this.outletReady.emit(), { injector });
      });
    });
  }

  /** A tab pressed before the outlet exists has nowhere to go yet. */
  override select(tabOrEvent: string | CustomEvent): Promise<boolean> | undefined {
    return this.outlet ? super.select(tabOrEvent) : undefined;
  }
}
