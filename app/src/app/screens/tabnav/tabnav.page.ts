import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { AnimationController } from '@ionic/angular/animation-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { home, optionsOutline, statsChart, trophyOutline } from '../home-icons';
import { shellEntryAnimation } from './shell-animation';
import { IonTabs } from './tabs.component';

@Component({
  selector: 'app-tabnav',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabnav.page.html',
  styleUrl: './tabnav.page.scss',
})
export class TabnavPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly animations = inject(AnimationController);

  constructor() {
    addIcons({ home, 'trophy-outline': trophyOutline, 'stats-chart': statsChart, options: optionsOutline });
  }

  /** Each time the shell is about to be shown the home screen's tiles slide in and its content fades in. */
  ionViewWillEnter(): void {
    void shellEntryAnimation(this.animations, this.host.nativeElement)?.play();
  }
}
