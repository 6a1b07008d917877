/**
 * Time as the phone has it. Wall time is what the driver's clock says and may jump (set by hand,
 * corrected by the network, a change of zone): use it only for what is shown or sent. Elapsed time
 * ("has the quiet period passed", "how long since the last tick") is measured on the monotonic
 * clock, which only moves forward.
 */
export interface Clock {
  /** Wall time, ms since the epoch. */
  now(): number;
  /** Milliseconds from an arbitrary origin, never going back; only differences mean anything. */
  elapsed(): number;
}
