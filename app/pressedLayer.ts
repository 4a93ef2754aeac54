/**
 * Whether a press is drawn as a layer over the control: on iOS and in the
 * browser; Android draws its own ripple instead (pressedLayer.android.ts).
 */
export const drawsPressedLayer = true;
