// Phones carry both faces in the build (the font plugin in app.json), so the
// first page is drawn in them: Android finds a face by its file name, iOS by the
// name inside the file (scripts/name-fonts.py). The web page declares both
// names itself (public/index.html).

/** Every text the app styles itself uses this family. */
export const FONT_FAMILY = 'Yekan';

// The bold face is a family of its own, the name both phones find it by;
// asking for a bold weight on top of it would embolden it twice.
export const BOLD_FAMILY = 'Yekan-Bold';
