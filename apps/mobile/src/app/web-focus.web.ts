import { addPageStyle } from '../design/page-style';
import { palette } from '../design/tokens';

const STYLE_ID = 'tolvane-focus';

// The browser's own ring sits on the thick ink border and doubles it; an orange ring set apart
// from the border shows focus without thickening the outline. Pointer presses show no ring.
const CSS = `
:focus { outline: none; }
:focus-visible { outline: 3px solid ${palette.orange}; outline-offset: 3px; }
`;

/** Puts the app's focus ring in place of the browser's, once. */
export function installFocusStyle(): void {
  addPageStyle(STYLE_ID, CSS);
}
