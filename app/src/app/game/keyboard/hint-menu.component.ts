import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { bulbOutline, colorWandOutline, imagesOutline, shuffleOutline } from 'ionicons/icons';
import type { HintKey } from './hint-key';

export interface HintEntry {
  key: HintKey;
  icon: string;
  label: string;
  /** The count on the red badge; undefined for an entry without a counter. */
  badge?: number;
  disabled: boolean;
}

/** The entries of the hint popover. Presentational: the keyboard owns the counters and spends them. */
@Component({
  selector: 'app-hint-menu',
  imports: [IonList, IonItem, IonIcon, IonLabel, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="none" class="hint-menu">
      @for (entry of entries(); track entry.key) {
        <ion-item
          button
          [detail]="false"
          [disabled]="entry.disabled"
          [attr.data-hint]="entry.key"
          (click)="entry.disabled || choose.emit(entry.key)"
        >
          <ion-icon slot="start" [name]="entry.icon" aria-hidden="true"></ion-icon>
          @if (entry.badge !== undefined) {
            <!-- Read as "Залишилося 2 Відкрити три літери": the name keeps the visible text in its order. -->
            <span class="visually-hidden">Залишилося</span>
            <ion-badge color="danger" class="hint-badge">{{ entry.badge }}</ion-badge>
          } @else {
            <span class="hint-badge" aria-hidden="true"></span>
          }
          <ion-label>{{ entry.label }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .hint-menu {
      padding: 4px 0;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    ion-icon {
      color: var(--ion-color-primary);
      margin-inline-end: 8px;
    }
    .hint-badge {
      display: inline-block;
      border-radius: 50%;
      min-width: 22px;
      height: 22px;
      line-height: 14px;
      margin-inline-end: 10px;
    }
  `,
})
export class HintMenuComponent {
  readonly threeLetterHelpLeft = input.required<number>();
  readonly oneLetterHelpLeft = input.required<number>();
  readonly anagramHelpLeft = input.required<number>();
  readonly anagramLocked = input.required<boolean>();
  /** The selected word has a picture; without one the picture hint is not offered. */
  readonly pictureAvailable = input(true);
  readonly choose = output<HintKey>();

  readonly entries = computed<HintEntry[]>(() => [
    {
      key: 'three_letter',
      icon: 'color-wand-outline',
      label: 'Відкрити три літери',
      badge: this.threeLetterHelpLeft(),
      disabled: this.threeLetterHelpLeft() <= 0,
    },
    {
      key: 'one_letter',
      icon: 'bulb-outline',
      label: 'Відкрити одну літеру',
      badge: this.oneLetterHelpLeft(),
      disabled: this.oneLetterHelpLeft() <= 0,
    },
    {
      key: 'anagram',
      icon: 'shuffle-outline',
      label: 'Анаграма',
      badge: this.anagramHelpLeft(),
      disabled: this.anagramLocked() || this.anagramHelpLeft() <= 0,
    },
    ...(this.pictureAvailable()
      ? [{ key: 'image', icon: 'images-outline', label: 'Картинка', disabled: false } as const]
      : []),
  ]);

  constructor() {
    addIcons({ bulbOutline, colorWandOutline, imagesOutline, shuffleOutline });
  }
}
