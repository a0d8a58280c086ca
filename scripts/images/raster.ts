/** Tiny anti-aliased rasteriser: shapes are signed distance functions in pixel units. */
export type Distance = (x: number, y: number) => number

export function circle(cx: number, cy: number, r: number): Distance {
  // Negative inside, zero on the edge, positive outside: with r = 5 the centre gives -5 and a
  // point 7 away gives 2.
  return (x, y) => Math.hypot(x - cx, y - cy) - r
}

export function ring(cx: number, cy: number, r: number, width: number): Distance {
  // `abs` folds the disc about its edge, so r is the middle of the band: r = 20 and width = 4
  // cover radii 18 to 22.
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2
}

/** A round-capped stroke along a polyline. */
export function polyline(points: [number, number][], width: number): Distance {
  return (x, y) => {
    let best = Infinity
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i]!
      const [bx, by] = points[i + 1]!
      const dx = bx - ax
      const dy = by - ay
      // Position of the nearest point on the segment, 0 to 1; clamping to the ends is what rounds
      // the caps.
      const along = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
      best = Math.min(best, Math.hypot(x - ax - along * dx, y - ay - along * dy))
    }
    return best - width / 2
  }
}

export function roundedSquare(size: number, radius: number): Distance {
  const half = size / 2
  return (x, y) => {
    const qx = Math.abs(x - half) - (half - radius)
    const qy = Math.abs(y - half) - (half - radius)
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
  }
}

/** Share of the pixel (x, y) that the shape covers, from a 4 x 4 grid of samples. */
export function coverage(shape: Distance, x: number, y: number): number {
  const centre = shape(x + 0.5, y + 0.5)
  // No sample lies further than about 0.53 from the centre, so beyond 1.5 a true distance cannot
  // change sign and the 16 samples can be skipped.
  if (centre > 1.5) return 0
  if (centre < -1.5) return 1
  let inside = 0
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      if (shape(x + (i + 0.5) / 4, y + (j + 0.5) / 4) <= 0) inside++
    }
  }
  return inside / 16
}

export type Rgb = [number, number, number]

export function mix(from: Rgb, to: Rgb, amount: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(from[i]! + (to[i]! - from[i]!) * amount)) as Rgb
}
