import { Text, type TextStyle } from "react-native";

import type { LabelProps } from "./Label.types";

/**
 * A label that wraps whole, with balanced lines, and never leaves its
 * pictograph alone on the last line: the last word and the pictograph
 * share an unbreakable span (the text itself is unchanged).
 */
export function Label({ text, style, selectable }: LabelProps) {
  // From the space before the last word: the last word and its pictograph.
  const end = text.lastIndexOf(" ", text.lastIndexOf(" ") - 1) + 1;
  return (
    <Text style={[style, balanced]} selectable={selectable}>
      {end === 0 ? (
        text
      ) : (
        <>
          {text.slice(0, end)}
          <Text style={unbroken}>{text.slice(end)}</Text>
        </>
      )}
    </Text>
  );
}

// Styles only the browser knows. Balanced lines, as Android draws them
// (`text-wrap-style`, not the `text-wrap` shorthand, which would undo the
// span's nowrap).
const unbroken = { whiteSpace: "nowrap" } as unknown as TextStyle;
const balanced = { textWrapStyle: "balance" } as unknown as TextStyle;
