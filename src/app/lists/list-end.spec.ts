/*
 * Renders the end-of-list loader in a small host that collects its `reached` events, while a fake
 * visibility service says when the end is on screen. A report needs a change from off screen to on
 * screen, and none comes while the loader is loading or disabled.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ElementVisibility } from '../platform/element-visibility';
import { FakeElementVisibility } from '../platform/testing/fakes';
import { ListEnd } from './list-end';
import { ScrollCompletion } from './list-paging';

@Component({
  imports: [ListEnd],
  template: `<app-list-end [disabled]="off()" (reached)="reached.push($event)" />`,
})
class Host {
  readonly off = signal(false);
  readonly reached: ScrollCompletion[] = [];
}

describe('ListEnd', () => {
  // `onScreen` is the state the loader is told first, when its watch begins. That watch is set up
  // after the first render, so the fixture is rendered before `come` is used.
  async function draw(onScreen: boolean) {
    const visibility = new FakeElementVisibility(onScreen);
    TestBed.configureTestingModule({
      providers: [{ provide: ElementVisibility, useValue: visibility }],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const end = fixture.nativeElement.querySelector('app-list-end') as HTMLElement;
    const come = (visible: boolean) => {
      visibility.set(visible);
      fixture.detectChanges();
    };
    return { fixture, host: fixture.componentInstance, end, come };
  }

  it('reports when the end comes on screen, shows its loader until told, then again next time', async () => {
    const { host, end, come, fixture } = await draw(false);
    expect(host.reached).toHaveLength(0);
    come(true);
    expect(host.reached).toHaveLength(1);
    expect(end.classList).toContain('list-end-loading');
    expect(end.textContent?.trim()).toBe('Loading...');
    // Not again while it loads.
    come(false);
    come(true);
    expect(host.reached).toHaveLength(1);
    // Completion alone reports nothing, although the end is still on screen; it has to leave and
    // come back for the second report.
    host.reached[0].target.complete();
    fixture.detectChanges();
    expect(end.classList).not.toContain('list-end-loading');
    come(false);
    come(true);
    expect(host.reached).toHaveLength(2);
  });

  // The first state only sets the starting point, so it is no arrival. The later false-to-true
  // change is one, and there it is `disabled` that stops the report.
  it('reports nothing for an end on screen from the start, or while disabled', async () => {
    const { host, come, end, fixture } = await draw(true);
    expect(host.reached).toHaveLength(0);
    host.off.set(true);
    fixture.detectChanges();
    come(false);
    come(true);
    expect(host.reached).toHaveLength(0);
    expect(end.classList).toContain('list-end-off');
  });
});
