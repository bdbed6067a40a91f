/**
 * Props that keep a decoration (an icon, a second copy of a text) out of the screen reader's
 * view on the phone and in the browser; whatever it decorates carries the name.
 */
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
