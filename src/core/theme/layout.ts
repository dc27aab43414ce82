/**
 * Room a tab page leaves below its content so the floating tab bar (and the Pick button rising
 * out of it) never covers the last row. Added to the bottom safe-area inset.
 */
export const TAB_BAR_CLEARANCE = 120;
