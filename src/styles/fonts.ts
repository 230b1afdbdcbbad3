// Self-hosted so the number fonts work offline; the files declare font-display: swap,
// so text shows at once in a fallback font. Latin only, and only the weights drawn:
// each font's number weight, 300 for the font samples, 400 for the sign keys.
// The default number font comes with the first frame; the others are only picked in Settings.
import '@fontsource/comfortaa/latin-400.css';

/** Declares the other number fonts; their files still load only once text uses them. */
export function loadOtherFonts(): Promise<unknown> {
  return Promise.all([
    import('@fontsource/comfortaa/latin-300.css'),
    import('@fontsource/roboto/latin-300.css'),
    import('@fontsource/roboto/latin-400.css'),
    import('@fontsource/pt-sans/latin-400.css'),
    import('@fontsource/oswald/latin-300.css'),
    import('@fontsource/oswald/latin-400.css'),
    import('@fontsource/rubik/latin-300.css'),
    import('@fontsource/rubik/latin-400.css'),
    import('@fontsource/quicksand/latin-300.css'),
    import('@fontsource/quicksand/latin-400.css'),
    import('@fontsource/barlow/latin-300.css'),
    import('@fontsource/barlow/latin-400.css'),
    import('@fontsource/arvo/latin-400.css'),
  ]);
}
