/**
 * Draws the benchmark as SVG: at the left, page, peer and floor side by side at the sample
 * text; at the right, the page's whole tap against the length of each kind of text, on
 * log scales, with the peer and the floor as level lines.
 */

interface Figures {
  wholeP50: number;
  p95: number;
}

interface Row {
  length: number;
  typing: Figures;
  backspace: Figures;
}

type Target = 'page' | 'peer' | 'floor';

export interface PlotInput {
  tap: Partial<Record<Target, Row>>;
  startUp: Partial<Record<Target, { lcpMs: number }>>;
  growth: Partial<Record<string, Row[]>>;
}

const WIDTH = 1080;
const HEIGHT = 420;
const TOP = 40;
const BOTTOM = 60;
const COLOURS: Record<Target, string> = { page: '#1565c0', peer: '#e65100', floor: '#757575' };
const KIND_COLOURS = ['#1565c0', '#2e7d32', '#6a1b9a', '#00838f'];

const text = (x: number, y: number, body: string, extra = '') =>
  `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" ${extra}>${body}</text>`;

/** Grouped bars: one group per measure, one bar per target, each group on its own scale. */
function bars(input: PlotInput, left: number, width: number): string[] {
  const measures: { label: string; of: (target: Target) => number | undefined }[] = [
    { label: 'whole tap p50', of: (target) => input.tap[target]?.typing.wholeP50 },
    { label: 'touch end to frame p95', of: (target) => input.tap[target]?.typing.p95 },
    { label: 'LCP', of: (target) => input.startUp[target]?.lcpMs },
  ];
  const out: string[] = [];
  const plotH = HEIGHT - TOP - BOTTOM;
  const group = width / measures.length;
  const bar = (group - 30) / 3;
  measures.forEach((measure, m) => {
    const values = (['page', 'peer', 'floor'] as const).map((target) => measure.of(target) ?? 0);
    const max = Math.max(...values, 1);
    const x0 = left + m * group + 15;
    values.forEach((value, t) => {
      const target = (['page', 'peer', 'floor'] as const)[t];
      const h = (value / max) * (plotH - 20);
      const x = x0 + t * bar;
      const y = TOP + plotH - h;
      out.push(
        `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${(bar - 4).toFixed(1)}" height="${h.toFixed(1)}" fill="${COLOURS[target]}"/>`,
        text(
          x + (bar - 4) / 2,
          y - 5,
          value ? String(Math.round(value)) : '–',
          'text-anchor="middle"',
        ),
      );
    });
    out.push(text(x0 + (group - 30) / 2, TOP + plotH + 18, measure.label, 'text-anchor="middle"'));
  });
  out.push(
    `<line x1="${left}" x2="${left + width}" y1="${TOP + plotH}" y2="${TOP + plotH}" stroke="#999"/>`,
  );
  (['page', 'peer', 'floor'] as const).forEach((target, t) => {
    const x = left + 15 + t * 90;
    out.push(
      `<rect x="${x}" y="${HEIGHT - 22}" width="14" height="14" fill="${COLOURS[target]}"/>`,
      text(x + 20, HEIGHT - 10, target),
    );
  });
  return out;
}

/** The page's whole tap against text length, per kind; the peer and the floor as level lines. */
function growth(input: PlotInput, left: number, width: number): string[] {
  const out: string[] = [];
  const kinds = Object.entries(input.growth).filter(([, rows]) => rows && rows.length > 0) as [
    string,
    Row[],
  ][];
  const levels = (['peer', 'floor'] as const)
    .map((target) => ({ target, value: input.tap[target]?.typing.wholeP50 }))
    .filter((level): level is { target: 'peer' | 'floor'; value: number } => !!level.value);
  const rows = kinds.flatMap(([, rows]) => rows);
  if (rows.length === 0) return out;
  const xs = [...new Set(rows.map((row) => row.length))];
  const ys = [
    ...rows.flatMap((row) => [row.typing.wholeP50, row.backspace.wholeP50]),
    ...levels.map((level) => level.value),
  ].filter((y) => y > 0);
  const x0 = Math.log10(Math.min(...xs));
  const x1 = Math.log10(Math.max(...xs));
  const y0 = Math.floor(Math.log10(Math.min(...ys)));
  const y1 = Math.ceil(Math.log10(Math.max(...ys)));
  const plotW = width - 190;
  const plotH = HEIGHT - TOP - BOTTOM;
  const x = (value: number) => left + ((Math.log10(value) - x0) / (x1 - x0 || 1)) * plotW;
  const y = (value: number) => TOP + plotH - ((Math.log10(value) - y0) / (y1 - y0 || 1)) * plotH;
  for (let decade = y0; decade <= y1; decade++) {
    for (const step of [1, 2, 5]) {
      const value = step * 10 ** decade;
      if (Math.log10(value) > y1) continue;
      out.push(
        `<line x1="${left}" x2="${left + plotW}" y1="${y(value).toFixed(1)}" y2="${y(value).toFixed(1)}" stroke="#ddd"/>`,
        text(left - 6, y(value), String(value), 'text-anchor="end" dominant-baseline="middle"'),
      );
    }
  }
  for (const length of xs) {
    out.push(
      text(x(length), TOP + plotH + 18, length.toLocaleString('en-US'), 'text-anchor="middle"'),
    );
  }
  out.push(
    text(
      left + plotW / 2,
      TOP + plotH + 38,
      'characters in the text (log scale)',
      'text-anchor="middle"',
    ),
  );
  const legend: string[] = [];
  const legendAt = (i: number) => ({ lx: left + plotW + 14, ly: TOP + 10 + i * 20 });
  let entry = 0;
  kinds.forEach(([kind, kindRows], k) => {
    const colour = KIND_COLOURS[k % KIND_COLOURS.length];
    for (const op of ['typing', 'backspace'] as const) {
      const dash = op === 'typing' ? '' : '6 4';
      const points = [...kindRows]
        .sort((a, b) => a.length - b.length)
        .map((row) => `${x(row.length).toFixed(1)},${y(row[op].wholeP50).toFixed(1)}`);
      out.push(
        `<polyline points="${points.join(' ')}" fill="none" stroke="${colour}" stroke-width="2" stroke-dasharray="${dash}"/>`,
      );
      const { lx, ly } = legendAt(entry++);
      legend.push(
        `<line x1="${lx}" x2="${lx + 26}" y1="${ly}" y2="${ly}" stroke="${colour}" stroke-width="2" stroke-dasharray="${dash}"/>`,
        text(lx + 32, ly, `page, ${kind}, ${op}`, 'dominant-baseline="middle"'),
      );
    }
  });
  for (const { target, value } of levels) {
    out.push(
      `<line x1="${left}" x2="${left + plotW}" y1="${y(value).toFixed(1)}" y2="${y(value).toFixed(1)}" stroke="${COLOURS[target]}" stroke-width="1.5" stroke-dasharray="2 3"/>`,
    );
    const { lx, ly } = legendAt(entry++);
    legend.push(
      `<line x1="${lx}" x2="${lx + 26}" y1="${ly}" y2="${ly}" stroke="${COLOURS[target]}" stroke-width="1.5" stroke-dasharray="2 3"/>`,
      text(lx + 32, ly, `${target}, sample text`, 'dominant-baseline="middle"'),
    );
  }
  return [...out, ...legend];
}

export function drawPlot(input: PlotInput): string {
  const out = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="sans-serif" font-size="11">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#fff"/>`,
    text(20, 20, 'Page, peer and floor in one run, ms (CPU slowed 4x), typing', 'font-size="13"'),
    text(460, 20, 'Main-thread time of a whole tap, p50, against text length', 'font-size="13"'),
    ...bars(input, 20, 400),
    ...growth(input, 500, 570),
    '</svg>',
  ];
  return `${out.join('\n')}\n`;
}
