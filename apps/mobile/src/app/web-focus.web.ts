import { addPageStyle } from '../design/page-style';
import { border, palette } from '../design/tokens';

const STYLE_ID = 'tolvane-focus';

// The browser's own ring sits on the thick ink border and doubles it; an orange ring set apart
// from the border shows focus without thickening the outline. Pointer presses show no ring.
// A text entry sits inside its field's frame: a ring round the bare entry would float inside the
// field, so the frame takes the ring instead, drawn over its own border.
const CSS = `
:focus { outline: none; }
:focus-visible { outline: 3px solid ${palette.orange}; outline-offset: 3px; }
input:focus-visible, textarea:focus-visible { outline: none; }
:has(> input:focus-visible), :has(> textarea:focus-visible) {
  outline: ${border.width}px solid ${palette.orange};
  outline-offset: -${border.width}px;
}
`;

/** Puts the app's focus ring in place of the browser's, once. */
export function installFocusStyle(): void {
  addPageStyle(STYLE_ID, CSS);
}
