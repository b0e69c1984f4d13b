// The theme the overlays draw with, the fonts bundled with the game so it looks the same offline,
// and the overlays' style sheet.
import '../theme.css';
import './fonts.css';
import './overlays.css';
import './comfort.css';
