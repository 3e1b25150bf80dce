import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { TabBarComponent } from './tab-bar.component';

/**
 * Ionic's standalone `ion-tabs` with the same template (in built-in control flow), styles and
 * behaviour, except that it imports the tab from its own entry point and drives the app's own tab
 * bar, which takes `selectedTab` and has the `el` that Ionic's bar has. Ionic's copy imports its
 * components from the barrel of every component proxy, and the bundler then loads each Ionic
 * component that any screen uses together with the tab shell, on the home screen's first paint.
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
      @if (tabs.length === 0) {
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
  `,
})
export class IonTabs extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(TabBarComponent, { static: false }) tabBar!: TabBarComponent;
  @ContentChildren(TabBarComponent) tabBars!: QueryList<TabBarComponent>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;
}
