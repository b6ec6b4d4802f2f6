// The results as one SVG: a panel per figure, N along the bottom, the pages side by side.
// Each point is the median; its thin line spans min to max and the tick marks p95.

// The app's first frame (its page's static copy until the app takes over), the app in charge, the
// build it is compared with, and the reference.
const COLORS = {
  app: '#3f51b5',
  'app in charge': '#2e7d32',
  baseline: '#8e8e8e',
  'baseline in charge': '#5d4037',
  reference: '#e07b00',
};
const LABELS = { app: 'app (start-up: its first frame)', baseline: 'baseline (the same)' };
const LEGEND_STEP = 200;
const PANEL = { width: 330, height: 300, left: 56, right: 16, top: 44, bottom: 40 };

const escape = (text) => String(text).replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
const label = (n) => (n >= 1000 ? `${n / 1000}k` : String(n));

function niceMax(value) {
  if (!(value > 0)) return 1;
  const step = 10 ** Math.floor(Math.log10(value));
  return [1, 2, 2.5, 5, 10].map((m) => m * step).find((m) => m >= value);
}

/** `series`: { app: { [n]: stats }, reference: { [n]: stats } }, stats being { median, p95, min, max }. */
function panel({ title, unit, series }, x0) {
  const sizes = [
    ...new Set(Object.values(series).flatMap((byN) => Object.keys(byN).map(Number))),
  ].sort((a, b) => a - b);
  const top = niceMax(
    Math.max(...Object.values(series).flatMap((byN) => Object.values(byN).map((s) => s.max))),
  );
  const { width, height, left, right, bottom } = PANEL;
  const plotTop = PANEL.top;
  const plotWidth = width - left - right;
  const plotHeight = height - plotTop - bottom;
  const names = Object.keys(series);
  const xOf = (i, k) =>
    x0 + left + ((i + 0.5) * plotWidth) / sizes.length + (k - (names.length - 1) / 2) * 10;
  const yOf = (v) => plotTop + plotHeight - (v / top) * plotHeight;
  const out = [
    `<text x="${x0 + left}" y="20" font-size="13" font-weight="bold">${escape(title)}</text>`,
    `<text x="${x0 + left}" y="36" font-size="11" fill="#555">${escape(unit)}</text>`,
  ];
  for (let t = 0; t <= 4; t++) {
    const v = (top * t) / 4;
    const y = yOf(v);
    out.push(
      `<line x1="${x0 + left}" x2="${x0 + width - right}" y1="${y}" y2="${y}" stroke="#ddd"/>`,
      `<text x="${x0 + left - 6}" y="${y + 4}" font-size="10" text-anchor="end">${+v.toPrecision(3)}</text>`,
    );
  }
  sizes.forEach((n, i) => {
    out.push(
      `<text x="${xOf(i, (names.length - 1) / 2)}" y="${height - bottom + 16}" font-size="11" text-anchor="middle">N=${label(n)}</text>`,
    );
  });
  names.forEach((name, k) => {
    const color = COLORS[name] ?? '#333';
    const points = sizes.map((n, i) => [i, series[name][n]]).filter(([, s]) => s);
    out.push(
      `<polyline fill="none" stroke="${color}" stroke-width="1.5" points="${points
        .map(([i, s]) => `${xOf(i, k)},${yOf(s.median)}`)
        .join(' ')}"/>`,
    );
    for (const [i, s] of points) {
      const x = xOf(i, k);
      out.push(
        `<line x1="${x}" x2="${x}" y1="${yOf(s.min)}" y2="${yOf(s.max)}" stroke="${color}" stroke-width="1"/>`,
        `<line x1="${x - 4}" x2="${x + 4}" y1="${yOf(s.p95)}" y2="${yOf(s.p95)}" stroke="${color}" stroke-width="2"/>`,
        `<circle cx="${x}" cy="${yOf(s.median)}" r="3.5" fill="${color}"><title>${escape(
          `${name} N=${sizes[i]}: median ${s.median.toFixed(1)}, p95 ${s.p95.toFixed(1)}, ${s.min.toFixed(1)}–${s.max.toFixed(1)}`,
        )}</title></circle>`,
      );
    }
  });
  out.push(
    `<rect x="${x0 + left}" y="${plotTop}" width="${plotWidth}" height="${plotHeight}" fill="none" stroke="#999"/>`,
  );
  return out.join('\n');
}

/** `panels`: [{ title, unit, series }]; returns the SVG document. */
export function chartSvg(panels, caption) {
  const width = PANEL.width * panels.length;
  const height = PANEL.height + 40;
  const legend = Object.entries(COLORS)
    .map(
      ([name, color], i) =>
        `<circle cx="${PANEL.left + i * LEGEND_STEP}" cy="${PANEL.height + 16}" r="4" fill="${color}"/>` +
        `<text x="${PANEL.left + 8 + i * LEGEND_STEP}" y="${PANEL.height + 20}" font-size="11">${LABELS[name] ?? name}</text>`,
    )
    .join('\n');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">`,
    `<rect width="100%" height="100%" fill="#fff"/>`,
    ...panels.map((p, i) => panel(p, i * PANEL.width)),
    legend,
    `<text x="${PANEL.left + Object.keys(COLORS).length * LEGEND_STEP}" y="${PANEL.height + 20}" font-size="10" fill="#555">${escape(caption)}</text>`,
    '</svg>',
    '',
  ].join('\n');
}
