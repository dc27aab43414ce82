/** A native build draws no picture from HTML before its code runs: nothing to lift. */
export function liftFirstPaint(): void {}
