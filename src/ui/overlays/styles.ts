// The theme the overlays draw with, the fonts bundled with the game so it looks the same offline,
// and the overlays' style sheet.
import '../theme.css';
import './fonts.css';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/montserrat/latin-800.css';
import '@fontsource/montserrat/latin-900.css';
import '@fontsource/montserrat/latin-900-italic.css';
import './overlays.css';
import './comfort.css';
