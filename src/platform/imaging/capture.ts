const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * A copy of the element's subtree with every computed style written inline, because the
 * picture is drawn away from the page's style sheets. Canvases become pictures of themselves.
 */
function inlined(node: Element): Element {
  if (node instanceof HTMLCanvasElement) {
    const img = document.createElement('img');
    img.src = node.toDataURL('image/png');
    img.setAttribute('style', styleText(node));
    return img;
  }
  const copy = node.cloneNode(false) as Element;
  copy.setAttribute('style', styleText(node));
  for (const child of Array.from(node.childNodes)) {
    if (child instanceof Element) copy.appendChild(inlined(child));
    else if (child.nodeType === Node.TEXT_NODE) copy.appendChild(child.cloneNode(false));
  }
  return copy;
}

function styleText(node: Element): string {
  const computed = getComputedStyle(node);
  let text = '';
  for (const name of Array.from(computed)) {
    text += `${name}:${computed.getPropertyValue(name)};`;
  }
  return text;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the captured picture did not load'));
    img.src = src;
  });
}

/**
 * The element as drawn, as a PNG: its styled copy inside an SVG `foreignObject`, drawn on a
 * canvas `pixelRatio` times larger. Pictures inside must be data addresses (the copy loads
 * nothing from outside).
 */
export async function captureElementPng(element: unknown, pixelRatio: number): Promise<Blob> {
  if (!(element instanceof HTMLElement)) throw new Error('nothing to capture');
  const rect = element.getBoundingClientRect();
  const width = Math.max(1, Math.ceil(rect.width));
  const height = Math.max(1, Math.ceil(rect.height));
  const copy = inlined(element) as HTMLElement;
  copy.style.margin = '0';
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  const object = document.createElementNS(SVG_NS, 'foreignObject');
  object.setAttribute('width', '100%');
  object.setAttribute('height', '100%');
  object.appendChild(copy);
  svg.appendChild(object);
  const text = new XMLSerializer().serializeToString(svg);
  const img = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.scale(pixelRatio, pixelRatio);
  ctx.drawImage(img, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG'))), 'image/png'),
  );
}
