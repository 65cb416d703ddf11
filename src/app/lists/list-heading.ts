import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The name of the list a screen shows (the section, chart, artist or category that opened it), at
 * the top of its content. When the screen opens, focus moves here (`data-screen-focus`), so a
 * screen reader says where the user now is. Nothing is drawn for a list without a name.
 */
@Component({
  selector: 'app-list-heading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (text()) {
      <h1 class="list-heading" tabindex="-1" data-testid="list-heading" data-screen-focus>
        {{ text() }}
      </h1>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .list-heading {
      margin: 0;
      padding: 0.75rem 1rem 0.25rem;
      font-size: 1.25rem;
      font-weight: 700;
      line-height: 1.25;
      overflow-wrap: break-word;
    }
  `,
})
export class ListHeading {
  readonly text = input<string | undefined>();
}
