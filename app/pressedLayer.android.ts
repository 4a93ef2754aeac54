/** Android draws a press as the platform's ripple, not as a layer. */
export const drawsPressedLayer = false;
