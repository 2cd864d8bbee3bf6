import type { RasterImage } from './crop.js';
import { boundsOf } from './geometry.js';
import { withMargin } from './prepare.js';
import type { DetectedLine, TextDetector } from './pp-ocr.js';
import { MARGIN, MAX_LINES, NEAR_EDGE } from './tuning.js';

export interface Detection {
  /** The upright picture. */
  image: RasterImage;
  /** The picture the lines were found in: the upright one, or it inside a border. */
  framed: RasterImage;
  /** The border's width in pixels, 0 when there is none. */
  margin: number;
  /** The lines found, in the framed picture's pixels. */
  found: DetectedLine[];
}

/**
 * Finds the lines. A line near the edge may be cut short or missed: the picture is then read
 * again inside a border, which costs a second detection only for crops.
 */
export async function detectLines(image: RasterImage, detector: TextDetector): Promise<Detection> {
  const found = largest(await detector.detect(image), MAX_LINES);
  if (found.length > 0 && !found.some((d) => nearEdge(d, image))) {
    return { image, framed: image, margin: 0, found };
  }
  const margin = Math.round(MARGIN * Math.min(image.width, image.height));
  const framed = withMargin(image, margin);
  return {
    image,
    framed,
    margin,
    found: largest(await detector.detect(framed, { margin }), MAX_LINES),
  };
}

/** Within a line's own height of the picture's edge. */
function nearEdge(line: DetectedLine, image: { width: number; height: number }): boolean {
  const b = boundsOf(line.box);
  const gap = NEAR_EDGE * Math.min(line.box.width, line.box.height);
  return b.x0 < gap || b.y0 < gap || b.x1 > image.width - gap || b.y1 > image.height - gap;
}

function largest(lines: DetectedLine[], limit: number): DetectedLine[] {
  if (lines.length <= limit) return lines;
  return [...lines]
    .sort((a, b) => b.box.width * b.box.height * b.score - a.box.width * a.box.height * a.score)
    .slice(0, limit);
}
