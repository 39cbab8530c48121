/**
 * Pictures of the seed data: small SVG badges as data addresses, so the stand-in needs no
 * image files and the pages still show something recognisable.
 */
export function badge(label: string, color: string): string {
  const text = label.slice(0, 4).replace(/[^A-Za-z0-9#]/g, '');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="${color}"/>` +
    `<text x="48" y="58" font-family="sans-serif" font-size="28" font-weight="bold" ` +
    `fill="#fff" text-anchor="middle">${text}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

export function banner(title: string, color: string): string {
  const text = title.replace(/[<>&"]/g, '');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="240" viewBox="0 0 690 240">` +
    `<rect width="690" height="240" rx="24" fill="${color}"/>` +
    `<text x="345" y="135" font-family="sans-serif" font-size="44" fill="#fff" ` +
    `text-anchor="middle">${text}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}
