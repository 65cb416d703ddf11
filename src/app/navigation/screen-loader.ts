import {
  ChangeDetectorRef,
  DOCUMENT,
  DestroyRef,
  PendingTasks,
  Signal,
  inject,
  signal,
} from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { ObservableInput, Subscription, from } from 'rxjs';
import { Overlays } from './overlays';
import { focusedElement, giveFocusBack } from './focus-return';

/** Where a screen's content stands: on its way, there, or not to be had (the screen offers to try again). */
export type LoadState = 'loading' | 'loaded' | 'failed';

/** The loading indicator's options, as the loading controller takes them. */
export type IndicatorOptions = NonNullable<Parameters<LoadingController['create']>[0]>;

/** One request of a screen's load, and what the screen does with its reply. */
export interface LoadStep {
  /** Sends the request (an Observable or a Promise), called afresh at every run. */
  request: () => ObservableInput<unknown>;
  /**
   * Takes a reply. Returning `false` says the reply lacks what the screen shows: it counts as a
   * failed request. The screen is marked for check afterwards, so what the handler stored shows.
   */
  reply: (reply: unknown) => boolean | void;
}

/** A typed step: the reply handler gets the type the request answers with. */
export function loadStep<T>(
  request: () => ObservableInput<T>,
  reply: (reply: T) => boolean | void,
): LoadStep {
  return { request, reply: reply as (reply: unknown) => boolean | void };
}

export interface ScreenLoaderOptions {
  /**
   * Shows this loading indicator while a run is under way; the first request goes out once the
   * indicator is on screen. Without it the first request goes out at once.
   */
  indicator?: IndicatorOptions;
  /** Every step has answered (the indicator has been told to go). */
  loaded?: () => void;
  /** The step at this position failed (the indicator has been told to go). */
  failed?: (step: number) => void;
  /**
   * The run has ended, loaded or failed, and its indicator is gone from the screen (at once when
   * it had none): what the screen is for now shows.
   */
  settled?: () => void;
}

/**
 * Loads a screen's content: one request, or a chain of requests each sent only after the previous
 * one has answered, behind an optional loading indicator, for as long as the screen lives.
 *
 * Made with `screenLoader(steps, options)` in the screen's injection context (a field
 * initialiser). Nothing is sent until `load()`.
 *
 * - A request answers when it yields a value (the content client's getters complete without one
 *   when the request failed); a request that completes without a value, errors, or whose reply
 *   handler returns `false` fails the run: the chain stops there, `failedStep` names the step and
 *   the indicator comes down. `retry()` resumes at that step.
 * - A request that yields a value and completes moves the chain on; after the last step the
 *   state is `'loaded'` and the indicator comes down.
 * - `load()` while a run is under way gives that run up (its request is cancelled, its indicator
 *   taken down) and starts afresh.
 * - When the screen is removed the run under way goes with it: its request is cancelled, its
 *   indicator taken down (or never put up), and no handler runs any more.
 * - An indicator that cannot be shown (its code could not be fetched) is done without: the
 *   requests go out all the same.
 * - While a run is under way the app has not settled (`ApplicationRef.whenStable`): what waits
 *   for the app to settle (the service worker, the code fetched for later) waits for the screen.
 * - The control that had focus when the indicator came up has it again when the indicator goes
 *   (a tab button chosen by keyboard, say), unless focus has moved on meanwhile.
 */
export class ScreenLoader {
  private readonly current = signal<LoadState>('loading');
  private readonly failedAt = signal<number | null>(null);

  /** The state of the last run; `'loading'` before the first. */
  readonly state: Signal<LoadState> = this.current.asReadonly();
  /** The position of the step that failed, while the chain is stopped there; else null. */
  readonly failedStep: Signal<number | null> = this.failedAt.asReadonly();

  /** Counts runs: only the latest one may act. */
  private run = 0;
  private requests = new Subscription();
  /** The indicator of the run under way, once created. */
  private indicator: HTMLIonLoadingElement | undefined;
  /** The control that had focus before the indicator took it. */
  private focusBefore: HTMLElement | undefined;
  private ended = false;
  /** Ends the pending task of the run under way. */
  private busy: (() => void) | undefined;

  constructor(
    private readonly overlays: Overlays,
    private readonly steps: readonly LoadStep[],
    private readonly options: ScreenLoaderOptions,
    destroyRef: DestroyRef,
    /** The screen's view, marked for check whenever a reply has been taken or the run ended. */
    private readonly view: ChangeDetectorRef | null = null,
    /** Where a run counts as work under way, so that the app is not settled meanwhile. */
    private readonly tasks: PendingTasks | null = null,
    /** The page whose focus the indicator takes and gives back. */
    private readonly page: Document | null = null,
  ) {
    destroyRef.onDestroy(() => {
      this.ended = true;
      this.stop();
    });
  }

  /** Runs the chain from the step at `from` on (a single request: from its start). */
  load(from = 0): void {
    if (this.ended) return;
    this.stop();
    this.busy = this.tasks?.add();
    void this.start(this.run, from);
  }

  /** Resumes the chain at the step that failed; nothing while no step has failed. */
  retry(): void {
    const at = this.failedAt();
    if (at !== null) this.load(at);
  }

  /** Gives up the run under way: its request is cancelled and its indicator taken down. */
  stop(): void {
    this.run++;
    this.requests.unsubscribe();
    this.requests = new Subscription();
    this.takeDown();
    this.settle();
  }

  private async start(run: number, from: number): Promise<void> {
    this.failedAt.set(null);
    this.current.set('loading');
    if (this.options.indicator && !(await this.putUp(run, this.options.indicator))) return;
    this.step(run, from);
  }

  /** Puts the indicator up; false when the run was given up meanwhile. */
  private async putUp(run: number, options: IndicatorOptions): Promise<boolean> {
    const indicator = await this.overlays.with('loading', (indicators) =>
      indicators.create(options),
    );
    // Without an indicator the content still loads.
    if (!indicator) return run === this.run;
    // Given up before it was shown: nothing to take down.
    if (run !== this.run) return false;
    this.indicator = indicator;
    this.focusBefore = this.page ? focusedElement(this.page) : undefined;
    try {
      await indicator.present();
    } catch {
      // Shown or not, the content loads.
    }
    return run === this.run;
  }

  private step(run: number, at: number): void {
    if (at >= this.steps.length) return this.finish();
    const step = this.steps[at];
    let answered = false;
    const request = from(step.request()).subscribe({
      next: (reply) => {
        if (run !== this.run) return;
        if (step.reply(reply) !== false) answered = true;
        this.view?.markForCheck();
      },
      error: () => {
        if (run === this.run) this.fail(at);
      },
      complete: () => {
        if (run !== this.run) return;
        if (answered) this.step(run, at + 1);
        else this.fail(at);
      },
    });
    if (run === this.run) this.requests.add(request);
  }

  private finish(): void {
    this.current.set('loaded');
    const gone = this.takeDown();
    this.options.loaded?.();
    this.view?.markForCheck();
    this.settle();
    this.whenGone(gone);
  }

  private fail(at: number): void {
    this.failedAt.set(at);
    this.current.set('failed');
    const gone = this.takeDown();
    this.options.failed?.(at);
    this.view?.markForCheck();
    this.settle();
    this.whenGone(gone);
  }

  /** Tells `settled` once the ended run's indicator is gone, unless a new run has begun. */
  private whenGone(gone: Promise<void>): void {
    const settled = this.options.settled;
    if (!settled) return;
    const run = this.run;
    void gone.then(() => {
      if (run === this.run) settled();
    });
  }

  private settle(): void {
    const done = this.busy;
    this.busy = undefined;
    done?.();
  }

  /** Takes the indicator down; settles once it has gone (or could not be taken down). */
  private takeDown(): Promise<void> {
    const indicator = this.indicator;
    const control = this.focusBefore;
    this.indicator = undefined;
    this.focusBefore = undefined;
    if (!indicator) return Promise.resolve();
    const page = this.page;
    return Promise.resolve(indicator.dismiss()).then(
      () => void (page && giveFocusBack(control, page)),
      () => undefined,
    );
  }
}

/**
 * A loader for the screen being made: call it in the screen's injection context. It lives as long
 * as the screen (its `DestroyRef`).
 */
export function screenLoader(
  steps: LoadStep | readonly LoadStep[],
  options: ScreenLoaderOptions = {},
): ScreenLoader {
  const list: readonly LoadStep[] = Array.isArray(steps) ? steps : [steps as LoadStep];
  return new ScreenLoader(
    inject(Overlays),
    list,
    options,
    inject(DestroyRef),
    inject(ChangeDetectorRef, { optional: true }),
    inject(PendingTasks),
    inject(DOCUMENT),
  );
}
