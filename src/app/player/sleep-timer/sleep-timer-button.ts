/*
 * Turns the sleep timer's state into the button's two texts and lets the user change it through an
 * action sheet. The texts are computed from the timer's signals, so nothing here has to refresh
 * them. A tap goes through the guard to showChoices(), whose handlers end in choose() or
 * turnOff(); these change the timer first and then set the announcement.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { moonOutline } from '../../icons/moon-outline';
import { OpenGuard } from '../../navigation/open-guard';
import { Overlays } from '../../navigation/overlays';
import {
  SLEEP_MINUTES,
  SleepChoice,
  SleepTimerProvider,
} from '../../playback/sleep-timer-provider';

/**
 * The player's sleep-timer button: opens the choices, and shows the time left while the timer
 * runs. Screen readers hear the minutes left when they reach the button, and one short line when
 * the timer is set or turned off; the running seconds are not read out.
 */
@Component({
  selector: 'app-sleep-timer-button',
  templateUrl: './sleep-timer-button.html',
  styleUrl: './sleep-timer-button.scss',
  imports: [IonIcon],
})
export class SleepTimerButton {
  protected readonly timer = inject(SleepTimerProvider);
  private readonly overlays = inject(Overlays);
  /**
   * Lets one opening run at a time, so a double tap does not stack two sheets.
   */
  private readonly opening = new OpenGuard();

  /** The last thing told to screen readers. */
  protected readonly announcement = signal('');

  /**
   * The text on the button: the name while no timer is set, otherwise the end of the track or the
   * running time.
   */
  protected readonly shown = computed(() => {
    const choice = this.timer.choice();
    if (choice === null) return 'Sleep timer';
    return choice === 'track' ? 'End of track' : this.timer.remainingText();
  });

  /**
   * The spoken name, in whole minutes so that it does not change every second. Both running forms
   * must begin with "Sleep timer: ", because showChoices() cuts off exactly that text for the
   * sheet's subheader.
   */
  protected readonly label = computed(() => {
    const choice = this.timer.choice();
    if (choice === null) return 'Sleep timer';
    if (choice === 'track') return 'Sleep timer: stops at the end of this track';
    const minutes = this.timer.minutesLeft();
    return `Sleep timer: ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} left`;
  });

  constructor() {
    addIcons({ moonOutline });
  }

  protected open(): void {
    void this.opening.run(() => this.showChoices());
  }

  private async showChoices(): Promise<void> {
    // Read once as the sheet is built: it decides both the subheader, such as "5 minutes left",
    // and whether "Turn off timer" is offered. A sheet already open does not follow later changes
    // of the timer.
    const running = this.timer.choice() !== null;
    await this.overlays.with('actionSheet', async (sheets) => {
      const sheet = await sheets.create({
        header: 'Sleep timer',
        subHeader: running ? this.label().replace('Sleep timer: ', '') : undefined,
        cssClass: 'sleep-timer-sheet',
        htmlAttributes: { 'data-testid': 'sleep-sheet' },
        buttons: [
          ...SLEEP_MINUTES.map((minutes) => ({
            text: `${minutes} minutes`,
            htmlAttributes: { 'data-testid': `sleep-choice-${minutes}` },
            handler: () => this.choose(minutes),
          })),
          {
            text: 'End of this track',
            htmlAttributes: { 'data-testid': 'sleep-choice-track' },
            handler: () => this.choose('track'),
          },
          ...(running
            ? [
                {
                  text: 'Turn off timer',
                  role: 'destructive',
                  htmlAttributes: { 'data-testid': 'sleep-off' },
                  handler: () => this.turnOff(),
                },
              ]
            : []),
          { text: 'Cancel', role: 'cancel' },
        ],
      });
      await sheet.present();
      // Waiting for the sheet to close keeps the guarded promise pending, so the guard holds for
      // as long as the sheet is open and not just while it is being made.
      await sheet.onDidDismiss();
    });
  }

  /**
   * A number is a count of minutes and 'track' means the end of the current song; setting 15, for
   * instance, announces "Sleep timer set for 15 minutes".
   */
  private choose(choice: SleepChoice): void {
    this.timer.set(choice);
    this.announcement.set(
      choice === 'track'
        ? 'Sleep timer set for the end of this track'
        : `Sleep timer set for ${choice} minutes`,
    );
  }

  private turnOff(): void {
    this.timer.cancel();
    this.announcement.set('Sleep timer off');
  }
}
