import type { Notices } from '../navigation/notices';
import { PreviewVerdict } from './preview-guard';

/** What the acting button of a preview prompt does: the login screen, or the package pages. */
export type PreviewAction = 'login' | 'subscribe';

/** One alert of the preview limit. */
export interface PreviewPrompt {
  readonly header: string;
  readonly message: string;
  /** The button that acts, shown with "Cancel"; a prompt without one has only "Close". */
  readonly confirm?: { readonly text: string; readonly action: PreviewAction };
}

/** The verdicts that end an item with a prompt. */
export type PreviewPromptKind = Exclude<PreviewVerdict, 'continue'>;

type Prompts = Record<PreviewPromptKind, PreviewPrompt>;

const PENDING = 'Your Subscription is pending';
const VIEW_PACKAGES = { text: 'View Packages', action: 'subscribe' } as const;

const LOGIN: PreviewPrompt = {
  header: 'Login',
  message: 'Login To Subscribe to a package',
  confirm: { text: 'Login', action: 'login' },
};

/** Every prompt of the preview limit: the songs' and the videos' by verdict, and the videos' timer. */
export const PREVIEW_PROMPTS: {
  readonly song: Prompts;
  readonly video: Prompts & { readonly timeUp: PreviewPrompt };
} = {
  song: {
    login: LOGIN,
    pending: { header: 'Subscribe Pending', message: PENDING },
    subscribe: {
      header: 'Subscribe',
      message: 'Subscribe to listen full track',
      confirm: VIEW_PACKAGES,
    },
  },
  video: {
    login: LOGIN,
    pending: { header: 'Subscription Pending', message: PENDING },
    subscribe: {
      header: 'Subscribe',
      message: 'Subscribe to watch full video',
      confirm: VIEW_PACKAGES,
    },
    /** The one-shot timer of a video moved to by next or previous. */
    timeUp: {
      header: 'Subscribe',
      message: 'You need to subscribe',
      confirm: { text: 'Subscribe', action: 'subscribe' },
    },
  },
};

/**
 * Shows the prompt: its acting button (which runs `act`) with "Cancel", or "Close" alone for a
 * prompt that only tells. This code arrives when the first prompt is shown (`preview-prompt.ts`).
 */
export function showPreviewPrompt(
  notices: Notices,
  prompt: PreviewPrompt,
  act: (action: PreviewAction) => void,
): Promise<void> {
  const confirm = prompt.confirm;
  if (!confirm) return notices.tell(prompt.header, prompt.message);
  return notices.ask(prompt.header, prompt.message, {
    text: confirm.text,
    handler: () => act(confirm.action),
  });
}
