/** An icon's picture as a CSS mask image (see the `icon-mask` style in the theme). */
export function iconMask(icon: string): string {
  return `url("${icon}")`;
}
