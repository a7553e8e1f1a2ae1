// Small statistics and the table layout of the benchmark's report.

export function quantile(values, q) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

export const median = (values) => quantile(values, 0.5);

export function summary(values) {
  const finite = values.filter((v) => Number.isFinite(v));
  return {
    median: median(finite),
    min: finite.length ? Math.min(...finite) : NaN,
    max: finite.length ? Math.max(...finite) : NaN,
    missing: values.length - finite.length,
  };
}

/** "524 (498–611)"; a figure that some runs could not take notes how many. */
export function formatSummary(s, digits = 0) {
  if (!Number.isFinite(s.median)) return "—";
  const f = (v) => v.toFixed(digits);
  const range = s.min === s.max ? "" : ` (${f(s.min)}–${f(s.max)})`;
  const missing = s.missing ? ` [${s.missing} runs without]` : "";
  return `${f(s.median)}${range}${missing}`;
}

export function ratio(a, b) {
  if (!Number.isFinite(a) || !Number.isFinite(b) || b === 0) return "—";
  return `${(a / b).toFixed(2)}×`;
}

/** A Markdown table with padded columns. */
export function markdownTable(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(" | ")} |`;
  return [line(header), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)].join("\n");
}
