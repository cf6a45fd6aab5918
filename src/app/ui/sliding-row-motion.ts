/** The widths of a row's options on either side, 0 where it has none. */
export interface OptionWidths {
  readonly start: number;
  readonly end: number;
}

/** Past its options the row follows the finger at this share of its movement. */
const ELASTIC_FACTOR = 0.55;
/** A release faster than this (px/ms) decides by its direction, not by how far the row is open. */
const FAST_PX_PER_MS = 0.3;

/**
 * How far the row is open (above 0 its end options show, below 0 its start ones) once the finger
 * has moved `deltaX` from where the row stood at the slide's start: never towards a side without
 * options, and with resistance past the options' width.
 */
export function followedAmount(
  amountAtStart: number,
  deltaX: number,
  widths: OptionWidths,
  sides: { readonly start: boolean; readonly end: boolean },
): number {
  let amount = amountAtStart - deltaX;
  if (!sides.start) {
    amount = Math.max(0, amount);
  }
  if (!sides.end) {
    amount = Math.min(0, amount);
  }
  if (amount > widths.end) {
    return widths.end + (amount - widths.end) * ELASTIC_FACTOR;
  }
  if (amount < -widths.start) {
    return -widths.start + (amount + widths.start) * ELASTIC_FACTOR;
  }
  return amount;
}

/**
 * Where the row comes to rest when the finger lets go: open on the uncovered side's options, or
 * closed. A slow release closes it if less than half of them shows; a fast one follows its
 * direction.
 */
export function restingAmount(open: number, velocityX: number, widths: OptionWidths): number {
  const resting = open > 0 ? widths.end : -widths.start;
  const towardsClosed = open > 0 === !(velocityX < 0);
  const fast = Math.abs(velocityX) > FAST_PX_PER_MS;
  const nearClosed = Math.abs(open) < Math.abs(resting / 2);
  return (!fast && nearClosed) || (towardsClosed && fast) ? 0 : resting;
}
