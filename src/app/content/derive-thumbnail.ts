export type ThumbnailVariant = 'video' | 'audio-square' | 'audio-wide' | 'search' | 'stream';

type Step = readonly [search: string, replacement: string];

const STEPS = {
  a: ['uploads/content', 'uploads/thumbnail'],
  b: ['.webm', '.jpg'],
  c: ['/webm', ''],
  d: ['.mp4', '.jpg'],
  e: ['/mp4', ''],
  f: ['.aac', '_420x420.jpg'],
  g: ['.aac', '_420x240.jpg'],
  h: ['/aac', ''],
} satisfies Record<string, Step>;

const VARIANTS: Record<ThumbnailVariant, readonly (keyof typeof STEPS)[]> = {
  video: ['a', 'b', 'c', 'd', 'e'],
  'audio-square': ['a', 'f', 'h'],
  'audio-wide': ['a', 'g', 'h'],
  search: ['a', 'g', 'h', 'b', 'c', 'd', 'e'],
  stream: ['a', 'b', 'c', 'd', 'e', 'f', 'h'],
};

/**
 * The picture address of a track, from its media address: each step replaces only the first
 * occurrence of its text, in order; a step whose text is absent changes nothing.
 */
export function deriveThumbnail(contentPath: string, variant: ThumbnailVariant): string {
  let out = contentPath ?? '';
  for (const key of VARIANTS[variant]) {
    const [search, replacement] = STEPS[key];
    out = out.replace(search, () => replacement);
  }
  return out;
}
