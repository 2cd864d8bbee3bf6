/**
 * Sign pictograms drawn with plain SVG shapes, each inside a square of side `s` whose top-left
 * corner is (x, y). None holds a letter, so they can stand alone on the corpus's negatives.
 */

const line = (points: [number, number][], x: number, y: number, s: number) =>
  points.map(([px, py]) => `${(x + px * s).toFixed(1)},${(y + py * s).toFixed(1)}`).join(' ');

/** A figure running to the right, as on an exit sign, with the door it runs to. */
export function runningFigure(x: number, y: number, s: number, color: string, door = true): string {
  // `fill="none"` matters because SVG fills an open polyline with black by default, which would
  // turn the bent limbs into solid wedges. The width is a tenth of the side, so s = 40 gives
  // "4.0", and the round caps reach half of that past each end point: the lowest foot at 0.94 ends
  // at 0.99, still inside the square.
  const stroke = `fill="none" stroke="${color}" stroke-width="${(s * 0.1).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"`;
  // Torso, two arms and two legs, as fractions of `s` with y growing downwards. Both legs start at
  // (0.38, 0.58), where the torso ends, and both arms at (0.48, 0.34) beside its upper part, so
  // moving a joint means changing it in each path that shares it. The cast is needed because bare
  // nested arrays would be inferred as `number[][][]`, not as the pairs `line` takes.
  const limbs = [
    [
      [0.5, 0.3],
      [0.38, 0.58],
    ],
    [
      [0.48, 0.34],
      [0.66, 0.46],
      [0.78, 0.38],
    ],
    [
      [0.48, 0.34],
      [0.32, 0.42],
      [0.22, 0.32],
    ],
    [
      [0.38, 0.58],
      [0.58, 0.7],
      [0.56, 0.94],
    ],
    [
      [0.38, 0.58],
      [0.26, 0.78],
      [0.08, 0.82],
    ],
  ] as [number, number][][];
  // One polyline per limb, since a single path would also draw the jumps between them. With x = y
  // = 10 and s = 40 the torso's first point (0.5, 0.3) becomes "30.0,22.0".
  const body = limbs.map((p) => `<polyline points="${line(p, x, y, s)}" ${stroke}/>`).join('');
  const head = `<circle cx="${x + s * 0.58}" cy="${y + s * 0.14}" r="${s * 0.1}" fill="${color}"/>`;
  // An open path up one side, across the top and down the other, with no floor line, at half the
  // width of the limbs. Without a door the empty string adds nothing to the joined markup.
  const frame = door
    ? `<polyline points="${line(
        [
          [0.8, 0.96],
          [0.8, 0.06],
          [0.98, 0.06],
          [0.98, 0.96],
        ],
        x,
        y,
        s,
      )}" fill="none" stroke="${color}" stroke-width="${(s * 0.05).toFixed(1)}"/>`
    : '';
  return head + body + frame;
}

/** A block arrow pointing right, left, up or down. */
export function arrow(
  x: number,
  y: number,
  s: number,
  color: string,
  direction: 'right' | 'left' | 'up' | 'down' = 'right',
): string {
  // SVG's y axis points down, so a positive rotation turns clockwise on screen: 90 takes a
  // right-pointing arrow to down, and 270 takes it to up.
  const angle = { right: 0, down: 90, left: 180, up: 270 }[direction];
  // Drawn once, pointing right, with the tip at (0.94, 0.5). The points mirror each other about y
  // = 0.5 (0.4 and 0.6, 0.18 and 0.82), which keeps the shaft centred in each direction.
  const shape = line(
    [
      [0.08, 0.4],
      [0.55, 0.4],
      [0.55, 0.18],
      [0.94, 0.5],
      [0.55, 0.82],
      [0.55, 0.6],
      [0.08, 0.6],
    ],
    x,
    y,
    s,
  );
  // The rotation is about the square's own centre; without those two coordinates SVG would turn
  // the arrow about the origin and carry it out of its square. With x = y = 0, s = 100 and 'down',
  // the tip moves from (94, 50) to (50, 94).
  return `<polygon points="${shape}" fill="${color}" transform="rotate(${angle} ${x + s / 2} ${y + s / 2})"/>`;
}

/** A warning triangle: yellow, black rim, and an exclamation mark or a lightning bolt inside. */
export function warningTriangle(
  x: number,
  y: number,
  s: number,
  mark: 'exclamation' | 'bolt' = 'exclamation',
): string {
  // Three corners are enough, as a polygon closes itself. They are inset to leave room for the
  // rim's stroke.
  const outline = line(
    [
      [0.5, 0.06],
      [0.96, 0.9],
      [0.04, 0.9],
    ],
    x,
    y,
    s,
  );
  // Half of the stroke, 0.04 of the side, falls outside the outline, so the lower corners at 0.04
  // and 0.96 reach 0 and 1 exactly. A thicker rim or a wider outline would leave the square.
  const rim = `<polygon points="${outline}" fill="#ffcc00" stroke="#111" stroke-width="${s * 0.08}" stroke-linejoin="round"/>`;
  // Both marks stay above the rim's inner edge, which lies at 0.9 - 0.04 = 0.86: the dot ends at
  // 0.81 and the bolt at 0.82. The bar is 0.09 wide from 0.455, which centres it on 0.5 above the
  // dot.
  const inner =
    mark === 'exclamation'
      ? `<rect x="${x + s * 0.455}" y="${y + s * 0.34}" width="${s * 0.09}" height="${s * 0.32}" rx="${s * 0.03}" fill="#111"/>` +
        `<circle cx="${x + s * 0.5}" cy="${y + s * 0.76}" r="${s * 0.05}" fill="#111"/>`
      : `<polygon points="${line(
          [
            [0.54, 0.3],
            [0.4, 0.58],
            [0.5, 0.58],
            [0.44, 0.82],
            [0.62, 0.5],
            [0.52, 0.5],
            [0.6, 0.3],
          ],
          x,
          y,
          s,
        )}" fill="#111"/>`;
  // The rim polygon carries the yellow fill, and SVG paints later shapes on top, so the mark has
  // to follow it or be hidden.
  return rim + inner;
}

/** The wheelchair symbol of an accessible entrance or toilet. */
export function wheelchair(x: number, y: number, s: number, color: string): string {
  const w = (s * 0.08).toFixed(1);
  const stroke = `fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
  // Head, then body with seat and leg, then the arm, then the wheel. The wheel is an arc of radius
  // 0.26 from (0.3, 0.46) to (0.7, 0.72); the flags `1 0` choose the longer way round,
  // counterclockwise past the left and the bottom, leaving the gap at the upper right. The end
  // points are about 0.48 apart, under the diameter of 0.52; if they were moved further apart than
  // that, SVG would enlarge the radius to fit.
  return (
    `<circle cx="${x + s * 0.42}" cy="${y + s * 0.12}" r="${s * 0.08}" fill="${color}"/>` +
    `<polyline points="${line(
      [
        [0.42, 0.26],
        [0.44, 0.56],
        [0.7, 0.56],
        [0.8, 0.84],
      ],
      x,
      y,
      s,
    )}" ${stroke}/>` +
    `<polyline points="${line(
      [
        [0.43, 0.38],
        [0.64, 0.38],
      ],
      x,
      y,
      s,
    )}" ${stroke}/>` +
    `<path d="M ${x + s * 0.3} ${y + s * 0.46} A ${s * 0.26} ${s * 0.26} 0 1 0 ${x + s * 0.7} ${y + s * 0.72}" ${stroke}/>`
  );
}

/** A man and a woman side by side, as on a toilet door. */
export function toiletFigures(x: number, y: number, s: number, color: string): string {
  // `cx` is the figure's middle as a fraction of the side, not a finished coordinate, so it is
  // still scaled by `s` and shifted by `x` in each shape below.
  const figure = (cx: number, dress: boolean) => {
    const head = `<circle cx="${x + cx * s}" cy="${y + s * 0.14}" r="${s * 0.08}" fill="${color}"/>`;
    // The dress widens from 0.1 to 0.3 of the side and ends at 0.66; the plain body is 0.2 wide
    // and ends at 0.26 + 0.36 = 0.62.
    const body = dress
      ? `<polygon points="${line(
          [
            [cx - 0.05, 0.26],
            [cx + 0.05, 0.26],
            [cx + 0.15, 0.66],
            [cx - 0.15, 0.66],
          ],
          x,
          y,
          s,
        )}" fill="${color}"/>`
      : `<rect x="${x + (cx - 0.1) * s}" y="${y + s * 0.26}" width="${s * 0.2}" height="${s * 0.36}" rx="${s * 0.04}" fill="${color}"/>`;
    // The legs start at 0.6, above the lower edge of either body, so no gap shows between the two.
    // They run from -0.08 to -0.02 and from 0.02 to 0.08 around `cx`, which leaves a slit of 0.04
    // between them.
    const legs =
      `<rect x="${x + (cx - 0.08) * s}" y="${y + s * 0.6}" width="${s * 0.06}" height="${s * 0.34}" fill="${color}"/>` +
      `<rect x="${x + (cx + 0.02) * s}" y="${y + s * 0.6}" width="${s * 0.06}" height="${s * 0.34}" fill="${color}"/>`;
    return head + body + legs;
  };
  // Centred on 0.5, with the figures at 0.24 and 0.76 equally far from it. The dress, the widest
  // part, starts at 0.76 - 0.15 = 0.61 and so stays clear of the line.
  const divider = `<rect x="${x + s * 0.49}" y="${y + s * 0.04}" width="${s * 0.02}" height="${s * 0.92}" fill="${color}"/>`;
  return figure(0.24, false) + divider + figure(0.76, true);
}

/** A red ring with a bar across a cigarette. */
export function noSmoking(x: number, y: number, s: number): string {
  // Finished coordinates of the centre, used for the ring alone; the other shapes are placed from
  // the corner.
  const cx = x + s / 2;
  const cy = y + s / 2;
  // Painting order matters: the ring's white disc comes first, or it would cover the cigarette,
  // and the bar comes last so that it crosses the cigarette. The ring's outer edge is at 0.44 +
  // 0.045 = 0.485 from the centre, just inside the square. The bar's ends lie about 0.42 from the
  // centre, within the ring's stroke (0.395 to 0.485), so bar and ring join without a gap. The
  // second, orange rectangle is the lit tip, set off by 0.02.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${s * 0.44}" fill="#ffffff" stroke="#c8102e" stroke-width="${s * 0.09}"/>` +
    `<rect x="${x + s * 0.2}" y="${y + s * 0.46}" width="${s * 0.46}" height="${s * 0.09}" fill="#222"/>` +
    `<rect x="${x + s * 0.68}" y="${y + s * 0.46}" width="${s * 0.1}" height="${s * 0.09}" fill="#d9822b"/>` +
    `<line x1="${x + s * 0.2}" y1="${y + s * 0.2}" x2="${x + s * 0.8}" y2="${y + s * 0.8}" stroke="#c8102e" stroke-width="${s * 0.08}"/>`
  );
}
