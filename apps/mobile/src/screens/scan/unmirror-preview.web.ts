import { addPageStyle } from '../../design/page-style';

const STYLE_ID = 'tolvane-camera-preview';

// The web camera view mirrors its video whenever the browser reports a front-facing camera, as
// for a selfie; for reading a sign that turns the text round. The picture it takes is not mirrored,
// so the preview is set straight to match it. The rule outranks the view's own inline transform.
const CSS = `[data-testid="scan-camera"] video { transform: none !important; }`;

/** Keeps the web camera's live view the right way round, once per page. */
export function unmirrorPreview(): void {
  addPageStyle(STYLE_ID, CSS);
}
