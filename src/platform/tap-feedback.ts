const TAP_VIBRATION_MS = 10;

/** Set once vibration has thrown: a browser that throws once throws at every tap. */
let vibrationFailed = false;

/** A short haptic tick for a completed tap, where the device can vibrate. */
export function playTapFeedback(): void {
  if (vibrationFailed || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(TAP_VIBRATION_MS);
  } catch (error) {
    // A refusal returns false; a throw is a fault of the browser's. The tap still
    // counts, so say so once and go on without the tick.
    vibrationFailed = true;
    console.warn('Tap feedback is off: vibration failed.', error);
  }
}
