import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** The text is not JSON, or not a JSON list. */
export class NotAJsonList extends Error {
  constructor() {
    super('not a JSON list');
  }
}

/** The list the JSON text holds; undefined when it is not JSON or not a list. */
export function jsonList(text: string): unknown[] | undefined {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads a long JSON list (a catalogue of thousands of entries) without holding the screen: the
 * text is cut into parts away from the screen's thread, and each part's entries are made in a task
 * of their own. (The worker hands each part back as text, which is read here as JSON: records
 * made by the JSON reader take less memory than the copies a message would make.)
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebJsonInParts() })
export abstract class JsonInParts {
  /**
   * The entries of the JSON list `text`, at most `size` at a time and in their order; then
   * completes. Fails with `NotAJsonList` when the text is not JSON or not a list.
   */
  abstract listParts(text: string, size: number): Observable<unknown[]>;
}

/**
 * The worker's code: parse, then send the list back in parts, each as the JSON text of its entries
 * (an answer of `false`: not a list; `true`: all parts sent).
 */
const WORKER = `onmessage = (event) => {
  const { text, size } = event.data;
  let list;
  try {
    list = JSON.parse(text);
  } catch {
    list = undefined;
  }
  if (!Array.isArray(list)) return postMessage(false);
  for (let at = 0; at < list.length; at += size) postMessage(JSON.stringify(list.slice(at, at + size)));
  postMessage(true);
};`;

export class WebJsonInParts extends JsonInParts {
  listParts(text: string, size: number): Observable<unknown[]> {
    return new Observable<unknown[]>((out) => {
      let worker: Worker | undefined;
      let fallback: ReturnType<typeof setTimeout> | undefined;
      let parts = 0;
      // Where no worker can be started, the text is parsed here, its parts still handed out one
      // task at a time.
      const here = () => {
        worker?.terminate();
        worker = undefined;
        const list = jsonList(text);
        if (!list) return out.error(new NotAJsonList());
        let at = 0;
        const next = () => {
          if (at >= list.length) return out.complete();
          out.next(list.slice(at, (at += size)));
          fallback = setTimeout(next);
        };
        next();
      };
      try {
        const address = URL.createObjectURL(new Blob([WORKER], { type: 'text/javascript' }));
        worker = new Worker(address);
        URL.revokeObjectURL(address);
      } catch {
        here();
        return () => clearTimeout(fallback);
      }
      worker.onmessage = (event: MessageEvent<string | boolean>) => {
        if (event.data === false) out.error(new NotAJsonList());
        else if (event.data === true) out.complete();
        else {
          parts++;
          out.next(JSON.parse(event.data) as unknown[]);
        }
      };
      // A worker that could not start (or broke down before its first part): parsed here.
      worker.onerror = (event) => {
        event.preventDefault();
        if (parts === 0) here();
        else out.error(new NotAJsonList());
      };
      worker.postMessage({ text, size });
      return () => {
        worker?.terminate();
        clearTimeout(fallback);
      };
    });
  }
}
