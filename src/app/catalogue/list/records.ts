/** The text fields each kind of list entry is shown and played by. */
export const TRACK_TEXT_FIELDS = ['name', 'content_path', 'desc', 'discription'] as const;
export const GROUP_TEXT_FIELDS = ['name', 'image', 'image2'] as const;
export const OTHER_TEXT_FIELDS = ['name', 'image', 'uisref'] as const;
export const RENTAL_TEXT_FIELDS = ['title', 'url', 'img'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The entries of a list reply that can be shown: objects only (a `null`, a number or a text in
 * the list is left out). Of each entry the given text fields are made texts in place: a number
 * is written out, any other value that is not a text is dropped, so a screen never reads an
 * object where it expects a name or an address. Undefined when the reply is not a list at all.
 * The list and its records are kept as they came when nothing had to be changed.
 */
export function recordsOf<T>(reply: unknown, textFields: readonly string[]): T[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  let records: unknown[] = reply;
  for (let i = 0; i < reply.length; i++) {
    if (!isRecord(reply[i])) {
      records = reply.filter(isRecord);
      break;
    }
  }
  for (const record of records as Record<string, unknown>[]) {
    for (const field of textFields) {
      const value = record[field];
      if (typeof value === 'string' || value === undefined) continue;
      if (typeof value === 'number' && Number.isFinite(value)) record[field] = String(value);
      else delete record[field];
    }
  }
  return records as T[];
}
