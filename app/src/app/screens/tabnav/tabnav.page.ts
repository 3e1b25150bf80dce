import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { AnimationController } from '@ionic/angular/animation-controller';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { home, optionsOutline, progress, statsChart, trophyOutline } from '../home-icons';
import { SvgIconComponent } from '../svg-icon.component';
import { shellEntryAnimation } from './shell-animation';
import { IonTabs } from './tabs.component';

@Component({
  selector: 'app-tabnav',
  imports: [IonTabs, IonTabBar, IonTabButton, SvgIconComponent, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabnav.page.html',
  styleUrl: './tabnav.page.scss',
})
export class TabnavPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly animations = inject(AnimationController);

  protected readonly icons = { home, optionsOutline, progress, statsChart, trophyOutline };

  /** Each time the shell is about to be shown the home screen's tiles slide in and its content fades in. */
  ionViewWillEnter(): void {
    void shellEntryAnimation(this.animations, this.host.nativeElement)?.play();
  }
}
