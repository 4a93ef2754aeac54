import { theme } from "./theme";

/**
 * Material's arrow_back as its own path: crisp at any pixel ratio, where
 * rotated bars blur at 1× on a desktop screen.
 */
export function BackArrow() {
  // In the text colour, which forced colours (a high-contrast theme)
  // replace with the system's: set on a box the arrow inherits it from,
  // since forced colours leave an SVG's own colour as it is.
  return (
    <span style={{ display: "block", color: theme.colors.onSurface }}>
      <svg
        width={24}
        height={24}
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        style={{ display: "block" }}
      >
        <path
          fill="currentColor"
          d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
        />
      </svg>
    </span>
  );
}
