import { Injectable, inject } from '@angular/core';
import { NavProvider } from '../navigation/nav-provider';
import { Notices } from '../navigation/notices';
import { AuthProvider } from '../stores/account/auth-provider';
import { AudioUIProvider } from './audio-ui-provider';
import { PlayerProvider } from './player-provider';
import { previewVerdict } from './preview-guard';
import { previewPrompt } from './preview-prompt';
import type { PreviewPromptKind } from './preview-prompts';

/**
 * The preview limit on songs, wherever the song was started: at each time update of the audio
 * element, a song that has played to the limit for a user who may not hear it in full is paused
 * with the prompt the preview rule names. Pausing clears the playing state, so this acts once,
 * until the song is resumed.
 */
@Injectable({ providedIn: 'root' })
export class SongPreviewLimit {
  private readonly player = inject(PlayerProvider);
  private readonly auth = inject(AuthProvider);
  private readonly audioUI = inject(AudioUIProvider);
  private readonly nav = inject(NavProvider);
  private readonly notices = inject(Notices);

  /** The song has played `seconds`; `fromPhone` when it plays from a rented file on the phone. */
  check(seconds: number, fromPhone: boolean): void {
    if (!this.player.isPlaying()) return;
    const track = this.player.getCurrentTrack();
    const verdict = previewVerdict(seconds, this.auth, {
      fromPhone,
      local: !!track && track.local,
    });
    if (verdict === 'continue') return;
    this.player.pause();
    // A logged-out user keeps the player screen, to log in from its prompt.
    if (verdict !== 'login') void this.audioUI.closePlayer();
    this.prompt(verdict);
  }

  private prompt(kind: PreviewPromptKind): void {
    void previewPrompt(this.notices, 'song', kind, (action) => {
      if (action === 'subscribe') return this.auth.doSubsC();
      void this.audioUI.closePlayer();
      void this.nav.navigate('LoginPage');
    });
  }
}
