/** The benchmark's table: each figure beside its floor, its target and their ratio. */
export function table(rows) {
  const head = ['figure', 'measured', 'floor / beside', 'target', 'ratio', 'met'];
  const all = [
    head,
    ...rows.map((r) => [
      r.figure,
      r.value,
      r.floor ?? '',
      r.target ?? '',
      r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}×`,
      r.met === undefined ? '' : r.met ? 'yes' : 'NO',
    ]),
  ];
  const widths = head.map((_, i) => Math.max(...all.map((r) => String(r[i]).length)));
  return all.map((r) => r.map((c, i) => String(c).padEnd(widths[i])).join('  ')).join('\n');
}
