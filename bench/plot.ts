/** Draws tap latency against text length, page and control, on log scales, as SVG. */

interface Point {
  length: number;
  typing: { p50: number };
  backspace: { p50: number };
}

const WIDTH = 720;
const HEIGHT = 420;
const MARGIN = { left: 70, right: 170, top: 30, bottom: 50 };

/** `floor`, if given, is drawn as a level line: what a minimal page's tap costs. */
export function drawPlot(page: Point[], control: Point[], floor?: Point): string {
  const all = [...page, ...control];
  const xs = all.map((row) => row.length);
  const ys = [...all, ...(floor ? [floor] : [])]
    .flatMap((row) => [row.typing.p50, row.backspace.p50])
    .filter((y) => y > 0);
  const x0 = Math.log10(Math.min(...xs));
  const x1 = Math.log10(Math.max(...xs));
  const y0 = Math.floor(Math.log10(Math.min(...ys)));
  const y1 = Math.ceil(Math.log10(Math.max(...ys)));
  const plotW = WIDTH - MARGIN.left - MARGIN.right;
  const plotH = HEIGHT - MARGIN.top - MARGIN.bottom;
  const x = (value: number) => MARGIN.left + ((Math.log10(value) - x0) / (x1 - x0)) * plotW;
  const y = (value: number) =>
    MARGIN.top + plotH - ((Math.log10(value) - y0) / (y1 - y0 || 1)) * plotH;
  const out: string[] = [];
  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="sans-serif" font-size="12">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#fff"/>`,
    `<text x="${MARGIN.left}" y="18" font-size="14">Tap latency p50, touch end to end of frame (CPU slowed 4x)</text>`,
  );
  for (let decade = y0; decade <= y1; decade++) {
    for (const step of [1, 2, 5]) {
      const value = step * 10 ** decade;
      if (Math.log10(value) > y1) continue;
      const at = y(value).toFixed(1);
      out.push(
        `<line x1="${MARGIN.left}" x2="${MARGIN.left + plotW}" y1="${at}" y2="${at}" stroke="#ddd"/>`,
        `<text x="${MARGIN.left - 8}" y="${at}" text-anchor="end" dominant-baseline="middle">${value}</text>`,
      );
    }
  }
  for (const length of xs.filter((value, i) => xs.indexOf(value) === i)) {
    const at = x(length).toFixed(1);
    out.push(
      `<line x1="${at}" x2="${at}" y1="${MARGIN.top}" y2="${MARGIN.top + plotH}" stroke="#eee"/>`,
      `<text x="${at}" y="${MARGIN.top + plotH + 18}" text-anchor="middle">${length.toLocaleString('en-US')}</text>`,
    );
  }
  out.push(
    `<text x="${MARGIN.left + plotW / 2}" y="${HEIGHT - 10}" text-anchor="middle">characters in the text (log scale)</text>`,
    `<text transform="translate(16 ${MARGIN.top + plotH / 2}) rotate(-90)" text-anchor="middle">ms (log scale)</text>`,
  );
  const series = [
    { rows: page, op: 'typing', label: 'page, typing', colour: '#1565c0', dash: '' },
    { rows: page, op: 'backspace', label: 'page, backspace', colour: '#1565c0', dash: '6 4' },
    { rows: control, op: 'typing', label: 'control, typing', colour: '#e65100', dash: '' },
    { rows: control, op: 'backspace', label: 'control, backspace', colour: '#e65100', dash: '6 4' },
  ] as const;
  series.forEach((line, i) => {
    const points = [...line.rows]
      .sort((a, b) => a.length - b.length)
      .map((row) => `${x(row.length).toFixed(1)},${y(row[line.op].p50).toFixed(1)}`);
    out.push(
      `<polyline points="${points.join(' ')}" fill="none" stroke="${line.colour}" stroke-width="2.5" stroke-dasharray="${line.dash}"/>`,
    );
    for (const point of points) {
      const [cx, cy] = point.split(',');
      out.push(`<circle cx="${cx}" cy="${cy}" r="3.5" fill="${line.colour}"/>`);
    }
    const ly = MARGIN.top + 20 + i * 22;
    const lx = MARGIN.left + plotW + 16;
    out.push(
      `<line x1="${lx}" x2="${lx + 30}" y1="${ly}" y2="${ly}" stroke="${line.colour}" stroke-width="2.5" stroke-dasharray="${line.dash}"/>`,
      `<text x="${lx + 38}" y="${ly}" dominant-baseline="middle">${line.label}</text>`,
    );
  });
  if (floor) {
    const at = y(floor.typing.p50).toFixed(1);
    const ly = MARGIN.top + 20 + series.length * 22;
    const lx = MARGIN.left + plotW + 16;
    out.push(
      `<line x1="${MARGIN.left}" x2="${MARGIN.left + plotW}" y1="${at}" y2="${at}" stroke="#757575" stroke-width="1.5" stroke-dasharray="2 3"/>`,
      `<line x1="${lx}" x2="${lx + 30}" y1="${ly}" y2="${ly}" stroke="#757575" stroke-width="1.5" stroke-dasharray="2 3"/>`,
      `<text x="${lx + 38}" y="${ly}" dominant-baseline="middle">floor page, typing</text>`,
    );
  }
  out.push('</svg>');
  return `${out.join('\n')}\n`;
}
