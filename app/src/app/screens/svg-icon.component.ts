import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** An SVG picture given as markup; only constants of the app's own, never outside input. */
export interface SvgIcon {
  readonly markup: string;
}

/**
 * An icon drawn inline, as `ion-icon` draws one: a 1em square in the text colour, hidden from
 * assistive technology, with the Ionicons classes for outlined shapes. It needs none of the icon
 * package's code, which would otherwise load with the home screen.
 */
@Component({
  selector: 'app-svg-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The markup is set as inner HTML, which emulated encapsulation would not reach.
  encapsulation: ViewEncapsulation.None,
  host: { 'aria-hidden': 'true', '[innerHTML]': 'html()' },
  styles: `
    app-svg-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: layout style;
      fill: currentColor;
      box-sizing: content-box;
    }
    app-svg-icon svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    app-svg-icon .ionicon {
      stroke: currentColor;
    }
    app-svg-icon .ionicon-fill-none {
      fill: none;
    }
    app-svg-icon .ionicon-stroke-width {
      stroke-width: var(--ionicon-stroke-width, 32px);
    }
  `,
})
export class SvgIconComponent {
  private readonly sanitizer = inject(DomSanitizer);
  readonly icon = input.required<SvgIcon>();
  protected readonly html = computed(() => this.sanitizer.bypassSecurityTrustHtml(this.icon().markup));
}
