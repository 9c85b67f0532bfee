// The phone's fonts in the web host, a module of their own so the host chooses when they
// load (main.ts): the font's unicode-range subsets and the emoji, then the start page's
// characters in small faces of their own (start_page_glyphs.ts), declared last so they
// are tried first.
import "../phone/styles/phone_fonts.css";
import "virtual:start-page-glyphs.css";
