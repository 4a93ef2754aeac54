/**
 * Whether the platform asks apps for more contrast, as iOS's Increase
 * Contrast does (`contrast.ios.ts`). Android's high-contrast text asks
 * nothing of an app: the system outlines every text it draws. In the
 * browser a high-contrast theme is forced colours, which the page's style
 * sheet answers (public/index.html).
 */
export function useIncreasedContrast(): boolean {
  return false;
}
