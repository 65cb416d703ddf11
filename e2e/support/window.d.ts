// What the browser tests find on `window`: the app's test hooks (when it is opened with
// "e2e-hooks") and the marks and recorders the tests leave there themselves.
import type { TestHooks } from '../../src/app/shell/test-hook-types';
import type { ShellBridge } from './native-bridge';

declare global {
  interface Window extends TestHooks {
    /** A mark that only an app restart (a new page) removes. */
    beforeRestart?: boolean;
    /** A mark left in a page of the older release. */
    oldRelease?: boolean;
    /** What the page's Content-Security-Policy refused: "<directive> <address>". */
    __refused: string[];
    /** The most "please wait" indicators on screen at once. */
    __mostWaits: number;
    /** What the app handed the share sheet. */
    __shared: unknown[];
    /** The stand-in of the phone shell's bridge (the "native-shell" project). */
    __shell: ShellBridge;
    /** What the stand-in share sheet answers next: "cancel" closes it unused. */
    __shellShareAnswer?: string;
    /** axe-core, once evaluated in the page. */
    axe: { run(context: unknown, options: unknown): Promise<unknown> };
  }
}
