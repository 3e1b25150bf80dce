import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * What a screen shows in place of content it does not have yet: a picture, one sentence and the button
 * that does the next thing (play, sign in, try again).
 */
@Component({
  selector: 'app-empty-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img class="empty-picture" [src]="picture()" alt="" width="112" height="112" />
    <p class="empty-text">{{ text() }}</p>
    @if (action()) {
      <button type="button" class="empty-action ion-activatable ion-focusable" (click)="act.emit()">
        {{ action() }}
      </button>
    }
  `,
  styleUrl: './empty-state.component.scss',
})
export class EmptyStateComponent {
  readonly picture = input.required<string>();
  readonly text = input.required<string>();
  /** The button's label; no button without one. */
  readonly action = input<string>('');
  readonly act = output<void>();
}
