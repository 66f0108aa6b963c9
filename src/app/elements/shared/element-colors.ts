/**
 * A colour as CSS understands it. Eight hexadecimal digits are read as alpha
 * first, then red, green and blue, which CSS would read the other way round.
 */
export function toCssColor(color: string): string {
  const argb = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!argb) return color;
  const [a, r, g, b] = argb.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
