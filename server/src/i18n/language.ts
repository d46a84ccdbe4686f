/**
 * True when an Accept-Language header puts Chinese first: "zh", "zh-CN", "zh-Hans-CN" and the
 * like, weighed by their q values. Everything else is answered in English.
 */
export function prefersChinese(header: string | undefined): boolean {
  if (header === undefined) return false;
  const lower = header.toLowerCase();
  if (!lower.includes('zh')) return false;
  let best = '';
  let bestWeight = 0;
  for (const entry of lower.split(',')) {
    const [tag = '', ...parameters] = entry.split(';');
    const q = parameters.map((parameter) => parameter.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (Number.isFinite(weight) && weight > bestWeight) {
      best = tag.trim();
      bestWeight = weight;
    }
  }
  return best === 'zh' || best.startsWith('zh-');
}
