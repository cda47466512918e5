// The two display fonts of the home screens, from their OFL packages; loaded with the home page only.
import '@fontsource/racing-sans-one/latin-400.css';
import '@fontsource/oleo-script/latin-700.css';

/** CSS font stacks of the design's "RacingSansOne" and "OleoScript". */
export const HomeFonts = {
  racingSansOne: "'Racing Sans One', RacingSansOne, sans-serif",
  oleoScript: "'Oleo Script', OleoScript, serif",
};
