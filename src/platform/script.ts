/** Loads an outside script once; resolves when it has run, rejects when it fails to load. */
const loading = new Map<string, Promise<void>>();

export function loadScript(src: string, attrs: Record<string, string> = {}): Promise<void> {
  const known = loading.get(src);
  if (known) return known;
  const promise = new Promise<void>((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.async = false;
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    el.onload = () => resolve();
    el.onerror = () => reject(new Error(`script failed: ${src}`));
    document.head.appendChild(el);
  });
  loading.set(src, promise);
  return promise;
}
