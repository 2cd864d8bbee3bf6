import type { TextBlock } from '@tolvane/contract';

/**
 * The blocks of a sign read as lines one above the other, across most of the picture: each is
 * [text, confidence], with ids b1, b2 and so on.
 */
export function stackedBlocks(...lines: [text: string, confidence: number][]): TextBlock[] {
  return lines.map(([text, confidence], i) => ({
    id: `b${i + 1}`,
    text,
    confidence,
    boundingBox: { x: 0.1, y: 0.1 + 0.4 * i, width: 0.8, height: 0.3 },
  }));
}
