// A tiny anti-aliased rasteriser: shapes are signed distance functions blended over a float canvas,
// so soft edges and glows come from the same code as crisp ones.

export type Rgb = readonly [number, number, number];
/**
 * Either one flat colour or a function of the position. The canvas calls the function with pixel
 * centres, so the first pixel is asked for at (0.5, 0.5).
 */
export type Paint = Rgb | ((x: number, y: number) => Rgb);

/**
 * Needs all six digits: '#ff8000' gives [255, 128, 0]. The three-digit short form is not expanded,
 * so '#fff' would be read as 0x000fff and give [0, 15, 255].
 */
export function hex(value: string): Rgb {
  const n = Number.parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const u = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, a[2] + (b[2] - a[2]) * u];
}

/**
 * Takes h in degrees and s and l from 0 to 1, and returns channels from 0 to 255 that may be
 * fractional. For h 0, s 1, l 0.5, a is 0.5 and the three calls give 1, 0 and 0, which is pure
 * red.
 */
export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** A paint that runs from `from` at (x0, y0) to `to` at (x1, y1). */
export function linear(x0: number, y0: number, x1: number, y1: number, from: Rgb, to: Rgb): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // The squared length turns the projection below into a fraction of the way from start to end. If
  // both points coincide it would be 0; dividing by 1 instead gives fraction 0, so the paint is
  // `from` everywhere.
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / len2);
}

/**
 * Distance to a shape's edge in pixels: negative inside, 0 on the edge, positive outside. shape()
 * divides it by the ramp width, so a function in another unit would blur or sharpen the edge.
 */
type Sdf = (x: number, y: number) => number;

export interface ShapeStyle {
  alpha?: number;
  /** Width of the edge ramp in pixels: 1 is crisp, large values make glows. */
  soften?: number;
}

export class Canvas {
  /**
   * Row by row, three floats per pixel on a 0 to 255 scale. Values stay unrounded until toRgb8(),
   * so many faint layers can add up without rounding loss.
   */
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Paint,
  ) {
    this.pixels = new Float32Array(width * height * 3);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const c = typeof background === 'function' ? background(x + 0.5, y + 0.5) : background;
        const i = (y * width + x) * 3;
        this.pixels[i] = c[0];
        this.pixels[i + 1] = c[1];
        this.pixels[i + 2] = c[2];
      }
    }
  }

  /** Blends `paint` wherever `sdf` is negative, within the box that bounds the shape plus its soft edge. */
  shape(sdf: Sdf, box: [number, number, number, number], paint: Paint, style: ShapeStyle = {}): this {
    const alpha = style.alpha ?? 1;
    const soften = Math.max(1, style.soften ?? 1);
    const x0 = Math.max(0, Math.floor(box[0] - soften));
    const y0 = Math.max(0, Math.floor(box[1] - soften));
    const x1 = Math.min(this.width, Math.ceil(box[2] + soften));
    const y1 = Math.min(this.height, Math.ceil(box[3] + soften));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // The ramp is centred on the edge. With soften 4, a distance of -2 gives full coverage, 0
        // gives half and 2 gives none. The lower limit of 1 on soften also keeps this division
        // away from zero.
        const coverage = Math.min(1, Math.max(0, 0.5 - sdf(px, py) / soften));
        if (coverage <= 0) continue;
        const c = typeof paint === 'function' ? paint(px, py) : paint;
        const a = coverage * alpha;
        const i = (y * this.width + x) * 3;
        this.pixels[i] += (c[0] - this.pixels[i]) * a;
        this.pixels[i + 1] += (c[1] - this.pixels[i + 1]) * a;
        this.pixels[i + 2] += (c[2] - this.pixels[i + 2]) * a;
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, paint: Paint, style?: ShapeStyle): this {
    return this.shape(
      (x, y) => Math.hypot(x - cx, y - cy) - r,
      [cx - r, cy - r, cx + r, cy + r],
      paint,
      style,
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, paint: Paint, style?: ShapeStyle): this {
    // Scaled-circle distance: exact enough for soft illustration shapes.
    const m = Math.min(rx, ry);
    const sdf = (x: number, y: number) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * m;
    return this.shape(sdf, [cx - rx, cy - ry, cx + rx, cy + ry], paint, style);
  }

  ring(cx: number, cy: number, r: number, thickness: number, paint: Paint, style?: ShapeStyle): this {
    // r is the middle of the band, not its outer edge: r 10 with thickness 4 covers the distances
    // from 8 to 12.
    const sdf = (x: number, y: number) => Math.abs(Math.hypot(x - cx, y - cy) - r) - thickness / 2;
    const o = r + thickness;
    return this.shape(sdf, [cx - o, cy - o, cx + o, cy + o], paint, style);
  }

  /** A ring cut to the angles [from, to] (radians, 0 = right, clockwise in screen space). */
  arc(
    cx: number,
    cy: number,
    r: number,
    thickness: number,
    from: number,
    to: number,
    paint: Paint,
    style?: ShapeStyle,
  ): this {
    const mid = (from + to) / 2;
    const half = (to - from) / 2;
    const sdf = (x: number, y: number) => {
      const a = Math.atan2(y - cy, x - cx);
      let d = a - mid;
      // atan2 jumps from π to -π on the left side, so the difference is brought back into one
      // turn. For an arc from 3 to 4 the middle is 3.5; a pixel at angle -2.8 starts with d =
      // -6.3, which becomes about -0.02 and falls inside.
      while (d > Math.PI) d -= 2 * Math.PI;
      while (d < -Math.PI) d += 2 * Math.PI;
      const ring = Math.abs(Math.hypot(x - cx, y - cy) - r) - thickness / 2;
      if (Math.abs(d) <= half) return ring;
      // Outside the angle: distance to the nearer rounded end cap.
      const end = d > 0 ? to : from;
      return Math.hypot(x - (cx + Math.cos(end) * r), y - (cy + Math.sin(end) * r)) - thickness / 2;
    };
    const o = r + thickness;
    return this.shape(sdf, [cx - o, cy - o, cx + o, cy + o], paint, style);
  }

  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    radius: number,
    paint: Paint,
    style?: ShapeStyle,
  ): this {
    const cx = x + w / 2;
    const cy = y + h / 2;
    // A radius beyond half the shorter side is cut down to it: 40 by 10 with radius 8 uses 5 and
    // becomes a pill.
    const r = Math.min(radius, w / 2, h / 2);
    const sdf = (px: number, py: number) => {
      const qx = Math.abs(px - cx) - w / 2 + r;
      const qy = Math.abs(py - cy) - h / 2 + r;
      // The first term measures from the corner's centre and counts outside the inner box; the
      // second applies inside it. At the centre of a 40 by 20 box with radius 4, qx is -16 and qy
      // is -6, so the result is -6 - 4 = -10, the distance to the nearest side.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    };
    return this.shape(sdf, [x, y, x + w, y + h], paint, style);
  }

  /** A thick line with round ends. */
  capsule(x0: number, y0: number, x1: number, y1: number, r: number, paint: Paint, style?: ShapeStyle): this {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy || 1;
    const sdf = (x: number, y: number) => {
      // Position of the nearest point along the line, held between the two ends. Past an end the
      // distance is measured from that end point, which is what rounds it.
      const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2));
      return Math.hypot(x - (x0 + dx * t), y - (y0 + dy * t)) - r;
    };
    return this.shape(
      sdf,
      [Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r],
      paint,
      style,
    );
  }

  /** A convex polygon, points in order. */
  polygon(points: readonly (readonly [number, number])[], paint: Paint, style?: ShapeStyle): this {
    const n = points.length;
    let area = 0;
    for (let i = 0; i < n; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[(i + 1) % n];
      area += ax * by - bx * ay;
    }
    // area is twice the signed area, and its sign tells the direction in which the points run.
    // Multiplying by it keeps the inside negative for either direction, so callers may list points
    // both ways.
    const sign = area >= 0 ? 1 : -1;
    const sdf = (x: number, y: number) => {
      let d = -Infinity;
      for (let i = 0; i < n; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % n];
        const len = Math.hypot(bx - ax, by - ay) || 1;
        // Outward normal distance to this edge's line; the maximum over edges is the convex distance.
        d = Math.max(d, (sign * ((x - ax) * (by - ay) - (y - ay) * (bx - ax))) / len);
      }
      return d;
    };
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    return this.shape(
      sdf,
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      paint,
      style,
    );
  }

  /** 8-bit RGB with ordered dithering, so wide gradients do not band. */
  toRgb8(): Uint8Array {
    const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
    const out = new Uint8Array(this.width * this.height * 3);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // An offset between about -0.47 and 0.47, repeated every 4 by 4 pixels. A value of 100.25
        // rounds up to 101 only where the table holds 12 or more, which is 4 pixels in 16, so the
        // area still averages 100.25. Whole numbers stay unchanged.
        const d = (bayer[(y & 3) * 4 + (x & 3)] + 0.5) / 16 - 0.5;
        const i = (y * this.width + x) * 3;
        for (let k = 0; k < 3; k++)
          out[i + k] = Math.min(255, Math.max(0, Math.round(this.pixels[i + k] + d)));
      }
    }
    return out;
  }
}
