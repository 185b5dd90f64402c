/** Every text the app styles itself uses this family. */
export const FONT_FAMILY = 'Yekan';

// Android picks custom fonts by family name only, so the bold face is a
// family of its own; asking for a bold weight on top of it would embolden it twice.
// The web page declares both names too (public/index.html).
export const BOLD_FAMILY = 'Yekan-Bold';
