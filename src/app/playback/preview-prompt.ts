import type { Notices } from '../navigation/notices';
import type { PreviewAction, PreviewPromptKind } from './preview-prompts';

/**
 * Shows the prompt of the preview limit for a song or a video: the table of prompts and the way
 * they are shown (`preview-prompts.ts`) are fetched when the first one is shown, apart from the
 * start-up code, like the alert that shows it.
 */
export function previewPrompt(
  notices: Notices,
  path: 'song' | 'video',
  kind: PreviewPromptKind | 'timeUp',
  act: (action: PreviewAction) => void,
): Promise<void> {
  return import('./preview-prompts').then(({ PREVIEW_PROMPTS, showPreviewPrompt }) => {
    const prompts = PREVIEW_PROMPTS[path];
    const prompt = kind in prompts ? prompts[kind as keyof typeof prompts] : undefined;
    return prompt ? showPreviewPrompt(notices, prompt, act) : undefined;
  });
}
