import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { SvgIconComponent, type SvgIcon } from '../svg-icon.component';
import { watchSoftKeyboard } from './soft-keyboard-visibility';

export interface TabItem {
  /** The route below the tab shell, as Ionic's tab stacks name it. */
  readonly tab: string;
  readonly label: string;
  readonly icon: SvgIcon;
}

/**
 * The tab shell's bar, drawn as Ionic's Material tab bar draws itself (height, icon above label,
 * colours, top border, room for the home indicator, the press ripple) from plain buttons, so that
 * its eleven web components do not have to start with the first screen. The tabs set `selectedTab`
 * as they do on Ionic's bar; a press asks them to select through `tabClick`. It hides while the
 * phone's soft keyboard is open.
 */
@Component({
  selector: 'app-tab-bar',
  imports: [SvgIconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'tablist',
    '[class.tab-bar-hidden]': 'keyboardOpen()',
    '[attr.aria-hidden]': 'keyboardOpen() ? "true" : null',
  },
  template: `
    @for (item of items(); track item.tab) {
      <button
        type="button"
        role="tab"
        class="tab-button ion-activatable"
        [id]="'tab-button-' + item.tab"
        [attr.data-tab]="item.tab"
        [class.tab-selected]="item.tab === selected()"
        [attr.aria-selected]="item.tab === selected()"
        (pointerdown)="prepareRipple($any($event.currentTarget))"
        (click)="tabClick.emit(item.tab)"
      >
        <app-svg-icon [icon]="item.icon" />
        <span class="tab-label">{{ item.label }}</span>
      </button>
    }
  `,
  styleUrl: './tab-bar.component.scss',
})
export class TabBarComponent {
  readonly items = input.required<readonly TabItem[]>();
  readonly tabClick = output<string>();

  /** The host element, which the tabs move before or after their outlet by its `slot`. */
  readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  protected readonly selected = signal<string | undefined>(undefined);
  protected readonly keyboardOpen = signal(false);

  constructor() {
    const window = this.document.defaultView;
    if (window) {
      const stop = watchSoftKeyboard(window, (open) => this.keyboardOpen.set(open));
      inject(DestroyRef).onDestroy(stop);
    }
  }

  get selectedTab(): string | undefined {
    return this.selected();
  }
  set selectedTab(tab: string | undefined) {
    this.selected.set(tab);
  }

  /**
   * Ionic's tap handling starts a button's ripple 100 ms after the press, from the `ion-ripple-effect`
   * inside it; adding that element at the first press keeps its start-up off the first screen.
   */
  protected prepareRipple(button: HTMLElement): void {
    if (button.querySelector('ion-ripple-effect')) return;
    defineRippleEffect();
    const ripple = this.document.createElement('ion-ripple-effect');
    ripple.type = 'unbounded';
    ripple.style.color = 'var(--color-selected)';
    button.append(ripple);
  }
}
