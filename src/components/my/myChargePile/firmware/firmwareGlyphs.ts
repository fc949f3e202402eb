/** Glyphs of the firmware pages, by code point. */
export const FIRMWARE_GLYPH = 0xe718;
/** The chevron of the new-version card, shown turned three quarters to point right. */
export const ARROW_GLYPH = 0xe70a;
