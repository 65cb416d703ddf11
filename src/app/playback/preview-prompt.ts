import type { Notices } from '../navigation/notices';
import type { PreviewAction, PreviewPrompt, PreviewPromptKind } from './preview-prompts';

/**
 * Shows the prompt of the preview limit for a song or a video (`timeUp` is the videos' only): the
 * table of prompts and the way they are shown (`preview-prompts.ts`) are fetched when the first one
 * is shown, apart from the start-up code, like the alert that shows it.
 */
export function previewPrompt(
  notices: Notices,
  path: 'song' | 'video',
  kind: PreviewPromptKind | 'timeUp',
  act: (action: PreviewAction) => void,
): Promise<void> {
  return import('./preview-prompts').then(({ PREVIEW_PROMPTS, showPreviewPrompt }) =>
    showPreviewPrompt(notices, (PREVIEW_PROMPTS[path] as Record<string, PreviewPrompt>)[kind], act),
  );
}
